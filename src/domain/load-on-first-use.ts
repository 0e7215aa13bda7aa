/**
 * A module (or what is built from it) loaded at its first use and kept; a failed download is
 * tried again at the next use. Code that the first screen does not run is reached through this,
 * so that it stays out of the start's download.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    if (loaded === null) {
      const attempt = load();
      loaded = attempt;
      attempt.catch(() => {
        if (loaded === attempt) loaded = null;
      });
    }
    return loaded;
  };
}
