import { IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { isOnline, reloadApp } from '../platform/network_status';
import { debugLog } from '../utils/debug_log';
import { isCodeFetchFailure, retryFailedScreenLoads } from '../utils/lazy_load';
import { RetryBlock } from './error_block';

export const SCREEN_FAILED_MESSAGE = "Cet écran n'a pas pu s'afficher. Vérifiez votre connexion puis réessayez.";
const SCREEN_FAILED_TITLE = 'Écran indisponible';

/** The way back from a failed screen: whether there is a screen under it, and how to go there. */
export interface ScreenExit {
  readonly canLeave: () => boolean;
  readonly leave: () => void;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * Catches a screen whose code could not be fetched or that failed while drawing: the page shows
 * a French message, "Réessayer" and the back arrow instead of leaving the app blank.
 */
export class ScreenErrorBoundary extends Component<{ children?: ReactNode; exit?: ScreenExit }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`ScreenErrorBoundary: ${error instanceof Error ? error.name : 'a thrown value'}`);
    // Code asked for again with the network back that still cannot be had is an import the web
    // view keeps failed (one of the screen's own imports, fetched ahead while the network
    // dropped): only a new start of the app fetches it again.
    if (this.state.attempt > 0 && isCodeFetchFailure(error) && isOnline()) reloadApp();
  }

  private readonly retry = () => {
    retryFailedScreenLoads();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Keyed key={this.state.attempt}>{this.props.children}</Keyed>;
    return (
      <IonPage data-testid="ScreenError">
        {this.props.exit?.canLeave() && <FailureBar onBack={this.props.exit.leave} />}
        <IonContent>
          <RetryBlock message={SCREEN_FAILED_MESSAGE} onRetry={this.retry} />
        </IonContent>
      </IonPage>
    );
  }
}

/**
 * The failed page's top bar: its title and the back arrow, drawn as the app's top bars are but of
 * plain elements. Ionic's toolbar and icon are code that start-up does not otherwise have, and the
 * network that would bring them is what failed.
 */
function FailureBar({ onBack }: { onBack: () => void }) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '4px 4px', background: 'var(--k-card)' }}>
      <button type="button" className="k-toolbar-button" aria-label="Retour" onClick={onBack}>
        <svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true">
          <path fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" d="M244 400L100 256l144-144M120 256h292" />
        </svg>
      </button>
      <h1 className="k-toolbar-title" style={{ flex: 1, margin: '0 48px 0 0' }}>
        {SCREEN_FAILED_TITLE}
      </h1>
    </header>
  );
}

// A new key on retry draws the screen afresh rather than reusing what failed.
function Keyed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
