import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { ChatMessageModel } from '../../models/messaging/conversation_models';
import { useRetryKey } from '../../widgets/use_retry_key';
import { navigatorKey } from '../../navigation';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { ChatBubble, MessageInputBar } from '../../widgets/messaging/chat_parts';
import { errorMessage, LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { TopBar } from '../../widgets/top_bar';

const LOAD_FAILED = 'Impossible de charger les messages.';
const SEND_FAILED = "Le message n'a pas pu être envoyé. Réessayez.";

interface Messaging {
  getMessages(conversationId: string, signal?: AbortSignal): Promise<ChatMessageModel[]>;
  sendMessage(conversationId: string, content: string, idempotencyKey: string): Promise<void>;
}

/** The avatar's letter: the title's first character in upper case, "?" without a title. */
export function avatarLetter(title: string | undefined): string {
  const first = title ? [...title][0] : undefined;
  return first ? first.toLocaleUpperCase('fr') : '?';
}

/** One conversation: its messages, newest at the bottom, and the bar to write in it. */
export function ConversationView({
  testId,
  conversationId,
  title,
  messaging,
  quickReplies = [],
}: {
  testId: string;
  conversationId: string;
  /** Who the chat is with; without one the heading says "Conversation" and the avatar "?". */
  title: string | undefined;
  messaging: Messaging;
  quickReplies?: readonly string[];
}) {
  const mounted = useMounted();
  const content = useRef<HTMLIonContentElement>(null);
  const { state, reload } = useLoad((signal) => messaging.getMessages(conversationId, signal), [conversationId], LOAD_FAILED);
  const loaded = state.status === 'done';

  // The newest message in view once the conversation is on screen.
  useEffect(() => {
    if (loaded) requestAnimationFrame(() => void content.current?.scrollToBottom(0));
  }, [loaded]);

  // A message that failed keeps its key while its text stays the same: if it reached the server
  // after all, sending it again does not post it twice. An edited text is a new message.
  const unsent = useRetryKey();

  const handleSend = async (text: string): Promise<boolean> => {
    try {
      await messaging.sendMessage(conversationId, text, unsent.keyFor(text));
      unsent.settle();
    } catch (error) {
      if (mounted.current) showSnackBar(errorMessage(error, SEND_FAILED));
      return false;
    }
    if (mounted.current) {
      await reload();
      requestAnimationFrame(() => void content.current?.scrollToBottom(250));
    }
    return true;
  };

  return (
    <IonPage data-testid={testId}>
      <TopBar
        title=""
        leading={
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <BackArrowButton onBack={() => void navigatorKey.pop()} />
            <span className="k-chat-avatar" aria-hidden="true">
              {avatarLetter(title)}
            </span>
            <strong className="k-chat-title">{title || 'Conversation'}</strong>
          </span>
        }
      />
      <IonContent ref={content}>
        <LoadView state={state} onRetry={() => void reload()}>
          {(messages) => (
            <div className="k-chat-list" role="log" aria-label="Messages">
              {[...messages].reverse().map((message, index) => (
                <ChatBubble key={index} message={message} />
              ))}
            </div>
          )}
        </LoadView>
      </IonContent>
      {quickReplies.length > 0 && (
        <div className="k-quick-replies" role="group" aria-label="Réponses rapides">
          {quickReplies.map((reply) => (
            <button key={reply} type="button" onClick={() => void handleSend(reply)}>
              {reply}
            </button>
          ))}
        </div>
      )}
      <MessageInputBar onSend={handleSend} />
    </IonPage>
  );
}
