/** The first screen: the product name while the App itself is not mounted. */
export function StartScreen() {
  return (
    <main className="qy-start">
      <svg className="qy-start-mark" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
        <rect width="64" height="64" rx="14" />
        <path d="M20 44 L40 16 L46 22 L26 48 Z" className="qy-start-quill" />
        <path d="M20 44 L18 50 L26 48 Z" className="qy-start-tip" />
      </svg>
      <h1 className="qy-start-name">Quillory</h1>
    </main>
  );
}
