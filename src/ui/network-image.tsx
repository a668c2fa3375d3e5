import { useState } from "react";

/** A 1 x 1 transparent GIF: what a picture that cannot load shows instead. */
export const transparentPicture =
  "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

export interface NetworkImageProps {
  /** The picture's address; none, or one that fails to load, shows the transparent picture. */
  readonly src: string | null;
  readonly className?: string;
}

/**
 * A decorative picture from the network. The app's worker answers it from its picture cache when it
 * can, so a picture seen once shows offline too.
 */
export function NetworkImage({ src, className }: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src === null || src === "" || failed === src ? transparentPicture : src;
  return (
    <img
      className={className}
      src={shown}
      alt=""
      decoding="async"
      onError={() => {
        if (src !== null) setFailed(src);
      }}
    />
  );
}
