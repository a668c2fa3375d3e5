// The part of fs-ext (flock for Node) the box store uses; the package ships no types.
declare module "fs-ext" {
  export function flockSync(fd: number, flags: "sh" | "ex" | "shnb" | "exnb" | "un"): void;
}
