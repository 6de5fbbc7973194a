import { Component, type ReactNode } from 'react';
import { translate } from '../../i18n/index.ts';
import { trackJsError } from '../analytics/index.ts';
import './frame.css';

export interface ScreenBoundaryProps {
  children: ReactNode;
  /** Takes the user home; the boundary shows the screen again afterwards. */
  onHome: () => void;
}

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Holds a screen that throws while rendering: in its place a short notice with the way home,
 * instead of a blank page. The error is reported like any other uncaught error.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    trackJsError('window_error', error);
  }

  private goHome = (): void => {
    this.setState({ failed: false });
    this.props.onHome();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="qy-screen-error" role="alert">
        <p className="qy-screen-error-msg">{translate('screenError.message')}</p>
        <button type="button" className="qy-screen-error-home" onClick={this.goHome}>
          {translate('screenError.home')}
        </button>
      </div>
    );
  }
}
