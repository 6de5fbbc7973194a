import { LogoMark } from './ui/LogoMark.tsx';

/** The first screen: the product name while the home screen is not there yet. */
export function StartScreen() {
  return (
    <main className="qy-start">
      <LogoMark size={88} />
      <h1 className="qy-start-name">Quillory</h1>
    </main>
  );
}
