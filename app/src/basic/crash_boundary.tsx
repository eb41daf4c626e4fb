// Catches what goes wrong while a part of the app is drawn: the error is reported and a plain page
// with a way back in stands where the broken part was, never a blank screen.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import { AppTheme } from './const';
import { reportRenderError } from './crash_report';

interface Props {
  children: ReactNode;
  /** What the retry does; by default the part is drawn again. */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
}

export class CrashBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportRenderError(error);
  }

  private readonly retry = () => {
    if (this.props.onRetry) this.props.onRetry();
    else this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-testid="crash-fallback" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, background: '#ffffff' }}>
        <div style={{ fontSize: 17, color: '#333333' }}>{S.current.systemException}</div>
        <button type="button" onClick={this.retry} style={{ border: 'none', borderRadius: 6, padding: '8px 20px', fontSize: 15, color: '#ffffff', background: AppTheme.applicationThemeCss }}>
          重新加载
        </button>
      </div>
    );
  }
}
