// Layers over a screen (a full-screen photo, a dialog) that Back closes before it leaves the screen, newest
// first. The phone's back button reaches an open modal by itself; the browser's Back moves the page's history,
// whose handler asks here first.
const layers: { close: () => void }[] = [];

// Returns the removal, for when the layer closes another way.
export function openBackLayer(close: () => void): () => void {
  const layer = { close };
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

// Closes the newest open layer; false when none is open.
export function closeTopLayer(): boolean {
  const top = layers.pop();
  if (!top) return false;
  top.close();
  return true;
}
