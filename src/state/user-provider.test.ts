/*
 * Checks how `UserProvider` hands out palette colours, moves its position and keeps it in
 * "userBox". The stores run over a file system in memory; opening them a second time on the same
 * one plays the part of a restart. Reading `nextColor` changes state, so the order and number of
 * reads matter in these tests.
 */
import { describe, expect, it } from "vitest";
import { Color, primaryColor } from "../domain/color.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { openStores, settle } from "./stores.testing.ts";

/**
 * Entry i, counted from 1, has the value 0xff000000 + i, so a colour's low digits tell its place
 * in the palette.
 */
const palette = (n: number) => Array.from({ length: n }, (_, i) => new Color(0xff000000 + i + 1));
const values = (colors: readonly Color[]) => colors.map((c) => c.value);

async function userWith(colors: Color[] | null, storedIndex?: number) {
  const fs = new MemoryFileSystem();
  // The index is written in an earlier session and the store closed, because the provider reads
  // its position when it is constructed.
  if (storedIndex !== undefined) {
    const first = await openStores(fs);
    await (await first.store.openBox("userBox")).put("lastColorIndex", storedIndex);
    await first.store.close();
  }
  const stores = await openStores(fs);
  stores.user.colors = colors;
  return { ...stores, fs };
}

describe("UserProvider", () => {
  it.each([
    {
      title: "takes palette colours in turn and wraps",
      size: 3,
      stored: undefined,
      takes: 4,
      got: [1, 2, 3, 1],
      index: 1,
    },
    {
      title: "an index past a shorter palette takes the last entry",
      size: 5,
      stored: 7,
      takes: 1,
      got: [5],
      index: 3,
    },
    {
      title: "a negative stored index takes the first entry",
      size: 3,
      stored: -1,
      takes: 2,
      got: [1, 1],
      index: 1,
    },
  ])("$title", async ({ size, stored, takes, got, index }) => {
    // With 5 colours and a stored 7, the read is clamped to index 4, the fifth colour, while the
    // position becomes (7 + 1) % 5 = 3. With 3 colours and a stored -1, the first read gives entry
    // 1 and moves to 0, so the second gives entry 1 again and moves to 1.
    const { user } = await userWith(palette(size), stored);
    const taken = Array.from({ length: takes }, () => user.nextColor);
    expect(values(taken)).toEqual(got.map((i) => 0xff000000 + i));
    expect(user.lastColorIndex).toBe(index);
  });

  it.each([{ colors: [] }, { colors: null }])(
    "gives the primary colour without a palette ($colors)",
    async ({ colors }) => {
      const { user, fs, store } = await userWith(colors, 2);
      // Without a palette the getter returns before it moves or stores the position, so the 2
      // survives both here and after reopening.
      expect(user.nextColor.equals(primaryColor)).toBe(true);
      expect(primaryColor.value).toBe(0xff47a2f8);
      expect(user.lastColorIndex).toBe(2);
      expect(user.colors).toEqual([]);
      await store.close();
      expect((await openStores(fs)).user.lastColorIndex).toBe(2);
    },
  );

  it("keeps the position across a restart", async () => {
    const fs = new MemoryFileSystem();
    const first = await openStores(fs);
    first.user.colors = palette(3);
    expect(values([first.user.nextColor, first.user.nextColor])).toEqual([0xff000001, 0xff000002]);
    // `nextColor` does not wait for its write, so the store is closed before the same files are
    // opened again.
    await first.store.close();

    const second = await openStores(fs);
    second.user.colors = palette(3);
    expect(second.user.nextColor.value).toBe(0xff000003);
  });

  it("starts at 0 on a fresh install", async () => {
    const { user } = await userWith(null);
    expect(user.lastColorIndex).toBe(0);
  });

  it("refuses a stored position that is not an integer", async () => {
    const fs = new MemoryFileSystem();
    const first = await openStores(fs);
    await (await first.store.openBox("userBox")).put("lastColorIndex", "two");
    await first.store.close();
    await expect(openStores(fs)).rejects.toThrow(/lastColorIndex/);
  });

  it("never notifies", async () => {
    const { user } = await userWith(palette(2));
    let notified = 0;
    user.addListener(() => notified++);
    user.colors = palette(3);
    void user.nextColor;
    // Gives late box events a chance to arrive, so a notification caused by the write would be
    // counted too.
    await settle();
    expect(notified).toBe(0);
  });

  it("compares by palette and position, and prints its fields", async () => {
    const a = await userWith(palette(2));
    const b = await userWith(palette(2));
    expect(a.user.equals(b.user)).toBe(true);
    expect(a.user.hashCode()).toBe(b.user.hashCode());
    void a.user.nextColor;
    expect(a.user.equals(b.user)).toBe(false);
    // After the next read both positions are 1, so only the palettes can make the two differ.
    b.user.colors = palette(3);
    void b.user.nextColor;
    expect(a.user.equals(b.user)).toBe(false);
    expect(String(a.user)).toBe(
      "UserProvider{_box: userbox, _colors: [Color(0xff000001), Color(0xff000002)], _lastColorIndex: 1}",
    );
  });

  it("takes the palette position an import wrote into its box", async () => {
    const { user, store } = await userWith(palette(3));
    await (await store.openBox("userBox")).put("lastColorIndex", 2);
    expect(user.lastColorIndex).toBe(0);
    user.reloadSettings();
    // The array is evaluated left to right: the index is read as 2 before `nextColor` moves it on
    // to 0.
    expect([user.lastColorIndex, user.nextColor.value]).toEqual([2, 0xff000003]);
  });
});
