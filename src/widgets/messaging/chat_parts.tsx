import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useState } from 'react';
import type { ChatMessageModel } from '../../models/messaging/conversation_models';
import type { IsoDateTime } from '../../utils/iso_date';
import { typesOnScreenKeyboard } from '../../platform/platform_kind';
import { IonTextarea } from '../ionic/ion_textarea';
import { visibleText } from '../../utils/visible_text';

/** "09:05", in the phone's time zone. */
export function formatMessageTime(date: IsoDateTime): string {
  const local = new Date(date.epochMs);
  return `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
}

/** One message: mine on the right in the primary colour, the other party's on the left. The text stays text. */
export function ChatBubble({ message }: { message: ChatMessageModel }) {
  return (
    <div className={`k-bubble ${message.isMine ? 'k-bubble-mine' : 'k-bubble-theirs'}`} data-testid="ChatBubble" data-mine={message.isMine ? 'true' : 'false'}>
      <span className="k-bubble-text">{message.content}</span>
      <span className="k-bubble-time">{formatMessageTime(message.createdAt)}</span>
    </div>
  );
}

/**
 * The text field and its send button. `onSend` resolves false when the message was not taken:
 * the field was emptied at the tap, and the text comes back so that nothing typed is lost.
 */
export function MessageInputBar({ onSend }: { onSend: (text: string) => Promise<boolean> }) {
  const [text, setText] = useState('');

  const handleSend = () => {
    const trimmed = visibleText(text);
    if (trimmed === '') return;
    setText('');
    void onSend(trimmed).then((sent) => {
      if (!sent) setText((typed) => (typed === '' ? trimmed : `${trimmed} ${typed}`));
    });
  };

  return (
    <div className="k-input-bar">
      <IonTextarea
        placeholder="Écrire un message..."
        aria-label="Écrire un message..."
        autoGrow
        rows={1}
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={(event) => {
          // At a desk Enter sends and Shift+Enter goes to a new line; on a phone Enter is the
          // new line, and the send button sends.
          if (event.key === 'Enter' && !event.shiftKey && !typesOnScreenKeyboard()) {
            event.preventDefault();
            handleSend();
          }
        }}
        style={{ flex: 1, '--background': 'var(--k-input-fill)', '--border-radius': '20px', '--padding-start': '14px', '--padding-end': '14px', maxHeight: 110 }}
      />
      <button type="button" className="k-send-button" aria-label="Envoyer" onClick={handleSend}>
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}
