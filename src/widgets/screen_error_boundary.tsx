import { IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { isOnline, reloadApp } from '../platform/network_status';
import { debugLog } from '../utils/debug_log';
import { isCodeFetchFailure, retryFailedScreenLoads } from '../utils/lazy_load';
import { BackArrowButton } from './back_arrow_button';
import { RetryBlock } from './error_block';
import { TopBar } from './top_bar';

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
        {this.props.exit?.canLeave() && <TopBar title={SCREEN_FAILED_TITLE} leading={<BackArrowButton onBack={this.props.exit.leave} />} />}
        <IonContent>
          <RetryBlock message={SCREEN_FAILED_MESSAGE} onRetry={this.retry} />
        </IonContent>
      </IonPage>
    );
  }
}

// A new key on retry draws the screen afresh rather than reusing what failed.
function Keyed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
