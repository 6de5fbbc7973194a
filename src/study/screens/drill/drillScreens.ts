// The drill screens, loaded together on first use.
export { PracticeSession } from './PracticeSession.tsx';
export { TestSession } from './TestSession.tsx';
