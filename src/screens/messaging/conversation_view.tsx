import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { ChatMessageModel } from '../../models/messaging/conversation_models';
import { navigatorKey } from '../../navigation';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { ChatBubble, MessageInputBar } from '../../widgets/messaging/chat_parts';
import { errorMessage, LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { TopBar } from '../../widgets/top_bar';
import { useWrite } from '../../widgets/use_write';
import type { WriteKey } from '../../utils/idempotency_key';

const LOAD_FAILED = 'Impossible de charger les messages.';
const SEND_FAILED = "Le message n'a pas pu être envoyé. Réessayez.";

interface Messaging {
  getMessages(conversationId: string, signal?: AbortSignal): Promise<ChatMessageModel[]>;
  sendMessage(conversationId: string, content: string, key: WriteKey): Promise<void>;
}

/** How many of the user's own messages say `text`. */
function timesSaid(messages: readonly ChatMessageModel[], text: string): number {
  return messages.filter((message) => message.isMine && message.content === text).length;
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
  const { state, reload, reread } = useLoad((signal) => messaging.getMessages(conversationId, signal), [conversationId], LOAD_FAILED);
  const loaded = state.status === 'done';

  // The newest message in view once the conversation is on screen.
  useEffect(() => {
    if (loaded) requestAnimationFrame(() => void content.current?.scrollToBottom(0));
  }, [loaded]);

  // A message that failed keeps its key while its text stays the same: if it reached the server
  // after all, sending it again does not post it twice. An edited text is a new message.
  const sending = useWrite();

  const handleSend = async (text: string): Promise<boolean> => {
    const saidBefore = state.status === 'done' ? timesSaid(state.data, text) : null;
    const outcome = await sending.run({
      details: text,
      send: (key) => messaging.sendMessage(conversationId, text, key),
      check: async () => saidBefore !== null && timesSaid(await reread(), text) > saidBefore,
      onFailed: (_, error) => showSnackBar(errorMessage(error, SEND_FAILED)),
    });
    if (outcome.status !== 'done') return false;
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
