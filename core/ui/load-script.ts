// Outside providers' scripts (sign-in, payment, adverts) are classic scripts loaded into the page on first use.

/** Loads a classic script (a sign-in or payment provider's) into the page; rejects when it cannot be had. */
export function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = src;
    s.async = true;
    s.onload = () => resolve();
    // a failed element goes, so that a later try loads the address afresh
    s.onerror = () => {
      s.remove();
      reject(new Error('script failed to load'));
    };
    document.head.append(s);
  });
}
