/** Tells when the phone (or the browser) reports that it is back online. */
export interface Connectivity {
  onOnline(listener: () => void): () => void;
}

/** The page's "online" event, which a browser and Android's web view both fire. */
export const windowConnectivity: Connectivity = {
  onOnline(listener) {
    const target = globalThis.window;
    if (!target) return () => {};
    const own = () => listener();
    target.addEventListener('online', own);
    return () => target.removeEventListener('online', own);
  },
};
