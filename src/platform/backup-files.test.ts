/*
 * Runs the phone's backup port against fake filesystem and share plugins. The fakes are created
 * hoisted, so that the two module mocks can refer to them before the module under test is loaded.
 * Failures are set for a single call, after which the default answers apply again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const filesystem = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: object) => ({ uri: "file:///cache/dadezare-backup-2025-01-31.json" })),
  stat: vi.fn(async (_options: object) => ({ size: 12 })),
  // The plugin reads a file as base64 of its bytes, here UTF-8.
  readFile: vi.fn(async (_options: object) => ({
    data: btoa(String.fromCharCode(...new TextEncoder().encode('{"a": "\u00e9"}'))),
  })),
}));
const share = vi.hoisted(() => ({ share: vi.fn(async (_options: object) => ({})) }));
vi.mock("@capacitor/filesystem", () => ({
  Filesystem: filesystem,
  Directory: { Cache: "CACHE" },
  Encoding: { UTF8: "utf8" },
}));
vi.mock("@capacitor/share", () => ({ Share: share }));

const { capacitorBackupFiles } = await import("./backup-files.ts");

// Clears the recorded calls but keeps the default answers given to vi.fn, so the check for no read
// counts this test's calls alone.
beforeEach(() => vi.clearAllMocks());

describe("capacitorBackupFiles", () => {
  it("writes the backup into the cache folder and hands the file to the share sheet", async () => {
    const file = { name: "dadezare-backup-2025-01-31.json", text: '{"format": "dadezare-backup"}' };
    await expect(capacitorBackupFiles.save(file)).resolves.toBe("saved");
    expect(filesystem.writeFile).toHaveBeenCalledWith({
      path: file.name,
      data: file.text,
      directory: "CACHE",
      encoding: "utf8",
    });
    expect(share.share).toHaveBeenCalledWith({
      title: file.name,
      files: ["file:///cache/dadezare-backup-2025-01-31.json"],
    });
  });

  it("answers dismissed when the share sheet is closed, and fails when the file cannot be written", async () => {
    share.share.mockRejectedValueOnce(new Error("Share canceled"));
    // The share sheet's rejection becomes an answer because sharing sits inside the try block; the
    // write stands before it, so its error reaches the caller.
    await expect(capacitorBackupFiles.save({ name: "b.json", text: "{}" })).resolves.toBe("dismissed");
    filesystem.writeFile.mockRejectedValueOnce(new Error("disk full"));
    await expect(capacitorBackupFiles.save({ name: "b.json", text: "{}" })).rejects.toThrow("disk full");
  });

  it("opens a file handed over by its size first, and reads its bytes only when asked", async () => {
    expect(await capacitorBackupFiles.open("https://dadezare.app/share?x")).toBeNull();
    const file = await capacitorBackupFiles.open("content://downloads/backup.json");
    expect(file?.size).toBe(12);
    expect(filesystem.readFile).not.toHaveBeenCalled();
    // The é is two bytes in UTF-8, so using the base64 output as text without decoding those bytes
    // would show two wrong characters here.
    expect(new TextDecoder().decode(await file?.read())).toBe('{"a": "\u00e9"}');
    expect(filesystem.readFile).toHaveBeenCalledWith({ path: "content://downloads/backup.json" });
  });
});
