// The drill screens' props and shared parts. The screens themselves (PracticeSession.tsx and
// TestSession.tsx, one module: drillScreens.ts) are loaded on demand by path.
export { DrillFrame, DrillTopBar, type DrillFrameProps, type DrillTopBarProps } from './DrillFrame.tsx';
export type { DrillServices } from './services.ts';
export type { PracticeSessionProps } from './PracticeSession.tsx';
export type { TestPhase, TestSessionProps } from './TestSession.tsx';
