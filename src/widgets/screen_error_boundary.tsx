import { IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { debugLog } from '../utils/debug_log';
import { retryFailedScreenLoads } from '../utils/lazy_load';
import { RetryBlock } from './error_block';

export const SCREEN_FAILED_MESSAGE = "Cet écran n'a pas pu s'afficher. Vérifiez votre connexion puis réessayez.";

/**
 * Catches a screen whose code could not be fetched or that failed while drawing: the page shows
 * a French message and "Réessayer" instead of leaving the app blank.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`ScreenErrorBoundary: ${error instanceof Error ? error.name : 'a thrown value'}`);
  }

  private readonly retry = () => {
    retryFailedScreenLoads();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Keyed key={this.state.attempt}>{this.props.children}</Keyed>;
    return (
      <IonPage data-testid="ScreenError">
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
