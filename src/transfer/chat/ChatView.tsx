/*
 * Draws the conversation and the input bar, and reports what the person does through callbacks;
 * only the draft text is its own state. layoutConversation turns the newest-first messages into
 * display rows, and Bubble picks the body for each message by its type. One effect asks for link
 * previews and hands them to the parent, which returns them inside the messages. Another scrolls
 * down after a new own message. Tapping a picture also pushes a gallery of the conversation's
 * pictures.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLabels } from '../../platform/context';
import { useNavigator } from '../../platform/navigator';
import { ChatGallery } from './ChatGallery';
import { label } from '../../i18n/label';
import {
  authorName,
  firstLink,
  formatBytes,
  isEmojiOnly,
  isHttpUrl,
  layoutConversation,
  splitLinks,
} from './chatLayout';
import type {
  ChatMessage,
  ChatUser,
  FileMessage,
  ImageMessage,
  MessageStatus,
  PreviewData,
  TextMessage,
} from './chatMessage';
import {
  AlertIcon,
  AttachIcon,
  CheckIcon,
  ClockIcon,
  DocumentIcon,
  DoubleCheckIcon,
  SendIcon,
} from './chatIcons';
import styles from './ChatView.module.css';

/** The view's fixed English texts. */
export const CHAT_TEXTS = {
  inputPlaceholder: 'Message',
  emptyChatPlaceholder: 'No messages here yet',
  // The two buttons' names are labels: a screen reader says them in the person's language.
  attachmentButtonAccessibilityLabel: label('Send media'),
  sendButtonAccessibilityLabel: label('Send'),
  fileButtonAccessibilityLabel: 'File',
} as const;

/** The scroll to a newly added own message waits this long, for the row to be laid out. */
export const SCROLL_DELAY_MS = 100;

export interface ChatViewProps {
  /**
   * Newest first. A change must come as a new array, because the layout and the preview effect
   * depend on its identity.
   */
  messages: readonly ChatMessage[];
  user: ChatUser;
  onSendPressed(text: string): void;
  onAttachmentPressed(): void;
  /**
   * Called for files and pictures; for a picture it runs before the gallery opens. Text bubbles
   * have no tap.
   */
  onMessageTap(message: ChatMessage): void;
  /**
   * The message is the one seen when the fetch began, so the receiver should find the current
   * entry by its id.
   */
  onPreviewDataFetched(message: TextMessage, preview: PreviewData): void;
  /** Fetches a link's preview; null when there is none. */
  fetchPreview(url: string): Promise<PreviewData | null>;
  /** Formats a date header. */
  formatDate(time: number): string;
}

/**
 * Used both behind avatar initials and as the text colour of names. Changing the order or length
 * gives authors other colours.
 */
const AUTHOR_COLOURS = [
  '#c2185b',
  '#6a1b9a',
  '#283593',
  '#00695c',
  '#2e7d32',
  '#8d4b00',
  '#ad1457',
  '#1565c0',
];

/**
 * Hashes the id so that an author keeps one colour without storing it. For 'ab': 97 * 31 + 98 =
 * 3105, and 3105 % 8 = 1, the second colour. The "| 0" keeps the sum within 32 bits, where it may
 * turn negative, hence Math.abs. An empty id gives index 0.
 */
function authorColour(id: string): string {
  let h = 0;
  for (const c of id) h = (h * 31 + c.codePointAt(0)!) | 0;
  return AUTHOR_COLOURS[Math.abs(h) % AUTHOR_COLOURS.length];
}

/** Pictures the chat may show: web addresses, its own files and the app's bundled ones. */
export function isShowableUri(uri: string): boolean {
  if (isHttpUrl(uri) || uri.startsWith('blob:')) return true;
  // What is left must have no scheme: 'assets/a.png' passes and 'data:...' does not. A leading
  // '//' is refused because the browser would read it as another host.
  return !/^[a-z][a-z0-9+.-]*:/i.test(uri) && !uri.startsWith('//');
}

/**
 * The Record type makes the compiler demand an entry for each status. The keys are translated in
 * StatusMark when drawn, since this table is built only once, when the module loads.
 */
const STATUS: Record<MessageStatus, { icon: ReactNode; key: string }> = {
  sending: { icon: <ClockIcon size={14} />, key: label('Sending') },
  sent: { icon: <CheckIcon size={14} />, key: label('Sent') },
  delivered: { icon: <DoubleCheckIcon size={14} />, key: label('Delivered') },
  seen: { icon: <DoubleCheckIcon size={14} />, key: label('Seen') },
  error: { icon: <AlertIcon size={14} />, key: label('Not sent') },
};

function Avatar({ author }: { author: ChatUser }) {
  // Set when the picture fails to load, so that the initials replace it.
  const [broken, setBroken] = useState(false);
  const name = authorName(author);
  if (author.imageUrl && !broken && isShowableUri(author.imageUrl)) {
    return (
      <img
        className={styles.avatar}
        src={author.imageUrl}
        alt=""
        referrerPolicy="no-referrer"
        onError={() => setBroken(true)}
      />
    );
  }
  // Spreading the string takes whole code points, so a character outside the basic plane is not
  // cut in half. ' ann ' and 'lee' give 'AL'; a missing name adds nothing. With no initials at
  // all, the first character of authorName's result is shown, if it has one.
  const initials = [author.firstName, author.lastName]
    .map((p) => (p ? ([...p.trim()][0] ?? '') : ''))
    .join('')
    .toUpperCase();
  return (
    <span className={styles.avatar} style={{ background: authorColour(author.id) }} aria-hidden="true">
      <bdi>{initials || (name ? [...name][0] : '')}</bdi>
    </span>
  );
}

/**
 * Parts are rendered as React text, so markup typed in a message shows as plain characters. A
 * link's text is also its href and must therefore be a full address, or the browser would resolve
 * it against the page. Index keys are enough because the parts hold no state.
 */
function LinkedText({ text }: { text: string }) {
  return (
    <>
      {splitLinks(text).map((part, i) =>
        part.link ? (
          <a key={i} href={part.text} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
            {part.text}
          </a>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </>
  );
}

function Preview({ preview }: { preview: PreviewData }) {
  // Without this check a preview with nothing in it would leave an empty box under the text.
  if (!preview.title && !preview.description && !preview.image) return null;
  // Neither the title nor the picture opens the link.
  return (
    <div className={styles.preview}>
      {preview.title && (
        <div className={styles.previewTitle} dir="auto">
          {preview.title}
        </div>
      )}
      {preview.description && (
        <div className={styles.previewText} dir="auto">
          {preview.description}
        </div>
      )}
      {preview.image && isHttpUrl(preview.image.url) && (
        <img
          className={styles.previewImage}
          src={preview.image.url}
          alt=""
          referrerPolicy="no-referrer"
          style={{ aspectRatio: `${preview.image.width || 16} / ${preview.image.height || 9}` }}
        />
      )}
    </div>
  );
}

/**
 * The preview appears on a later render, once the parent has stored previewData in the message.
 */
function TextBody({ message }: { message: TextMessage }) {
  return (
    <>
      <div className={styles.text} dir="auto">
        <LinkedText text={message.text} />
      </div>
      {message.previewData && <Preview preview={message.previewData} />}
    </>
  );
}

/**
 * While loading, a ring replaces the document icon. "|| undefined" leaves the aria-busy attribute
 * out instead of writing "false". The size is forced left to right so that number and unit keep
 * their order beside right-to-left names.
 */
function FileBody({ message, onTap }: { message: FileMessage; onTap: () => void }) {
  return (
    <button type="button" className={styles.file} onClick={onTap} aria-busy={message.isLoading || undefined}>
      <span className={styles.fileIcon}>
        {message.isLoading ? <span className={styles.ring} role="progressbar" /> : <DocumentIcon size={22} />}
      </span>
      <span className={styles.fileText}>
        <span className={styles.srOnly}>{CHAT_TEXTS.fileButtonAccessibilityLabel} </span>
        <bdi className={styles.fileName}>{message.name}</bdi>
        <bdi dir="ltr" className={styles.fileSize}>
          {formatBytes(message.size)}
        </bdi>
      </span>
    </button>
  );
}

function ImageBody({ message, onTap }: { message: ImageMessage; onTap: () => void }) {
  // Lets the browser reserve the space before the picture loads: 1440 by 960 gives '1440 / 960'.
  // If either side is missing or zero, no ratio is set and the picture's own size decides.
  const ratio = message.width && message.height ? `${message.width} / ${message.height}` : undefined;
  return (
    <button type="button" className={styles.imageButton} onClick={onTap}>
      {isShowableUri(message.uri) && (
        <img className={styles.image} src={message.uri} alt={message.name} style={{ aspectRatio: ratio }} />
      )}
    </button>
  );
}

/**
 * Chooses the body by message type; own only selects the bubble's colours and has no effect on
 * pictures or emoji.
 */
function Bubble({
  message,
  own,
  onTap,
}: {
  message: ChatMessage;
  own: boolean;
  onTap: (m: ChatMessage) => void;
}) {
  const t = useLabels();
  const tap = () => onTap(message);
  switch (message.type) {
    case 'text':
      // Emoji-only texts are drawn without a bubble, and so without links or a preview.
      if (isEmojiOnly(message.text)) {
        return (
          <div className={styles.emoji} dir="auto">
            {message.text}
          </div>
        );
      }
      return (
        <div className={`${styles.bubble} ${own ? styles.ownBubble : styles.otherBubble}`}>
          <TextBody message={message} />
        </div>
      );
    case 'file':
      return (
        <div className={`${styles.bubble} ${own ? styles.ownBubble : styles.otherBubble}`}>
          <FileBody message={message} onTap={tap} />
        </div>
      );
    case 'image':
      return (
        <div className={`${styles.bubble} ${styles.pictureBubble}`}>
          <ImageBody message={message} onTap={tap} />
        </div>
      );
    // ChatView draws system messages as rows of their own and does not pass them here; the case
    // keeps them out of the default below.
    case 'system':
      return null;
    // Catches a type this switch does not know, so such a message shows a notice instead of
    // vanishing.
    default:
      return (
        <div className={`${styles.bubble} ${own ? styles.ownBubble : styles.otherBubble}`}>
          <div className={styles.text}>{t('This message cannot be shown')}</div>
        </div>
      );
  }
}

/**
 * The icon alone says nothing to a screen reader, so the span acts as an image with the translated
 * status as its name. 'delivered' and 'seen' share an icon and differ only by the extra class and
 * the label.
 */
function StatusMark({ status }: { status: MessageStatus }) {
  const t = useLabels();
  const s = STATUS[status];
  return (
    <span
      className={`${styles.status} ${status === 'seen' ? styles.seen : ''}`}
      role="img"
      aria-label={t(s.key)}
    >
      {s.icon}
    </span>
  );
}

/** The message list, the bubbles and the input bar of the local chat. */
export function ChatView({
  messages,
  user,
  onSendPressed,
  onAttachmentPressed,
  onMessageTap,
  onPreviewDataFetched,
  fetchPreview,
  formatDate,
}: ChatViewProps) {
  const t = useLabels();
  const [draft, setDraft] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  // Each keystroke in the draft renders the view again; the memo keeps the layout from being
  // redone for that.
  const rows = useMemo(() => layoutConversation(messages, user), [messages, user]);

  // The parent hears of the tap first, whatever the type; only pictures continue to the gallery.
  const tap = (m: ChatMessage) => {
    onMessageTap(m);
    if (m.type !== 'image') return;
    // The conversation's pictures, top to bottom, opened at the one tapped.
    const pictures = [...messages]
      .reverse()
      .filter((x): x is ImageMessage => x.type === 'image' && isShowableUri(x.uri));
    // Found by identity, which works because the tapped object comes from this same list. With
    // messages [C, text, B, A] the pictures are [A, B, C], and tapping B starts at 1. A picture
    // whose address may not be shown was filtered out, gives -1 and opens nothing.
    const at = pictures.findIndex((x) => x === m);
    if (at >= 0) navigator.push(<ChatGallery pictures={pictures} start={at} />);
  };

  // Each link is previewed once while the page is open; a stored preview is never fetched again.
  const asked = useRef(new Set<string>());
  // Holds the newest callbacks, so the preview effect can depend on messages alone even when the
  // parent passes new functions on each render.
  const latest = useRef({ onPreviewDataFetched, fetchPreview });
  // Runs after every render and stands before the preview effect: effects run in order, so that
  // one finds the current callbacks.
  useEffect(() => {
    latest.current = { onPreviewDataFetched, fetchPreview };
  });
  useEffect(() => {
    for (const m of messages) {
      if (m.type !== 'text' || m.previewData || asked.current.has(m.id)) continue;
      const link = firstLink(m.text);
      if (!link) continue;
      // Marked before the request starts, because this effect runs again on any change of the
      // list, including the arrival of another preview. A link that yields null is not asked for
      // again either.
      asked.current.add(m.id);
      void latest.current.fetchPreview(link).then((preview) => {
        if (preview) latest.current.onPreviewDataFetched(m, preview);
      });
    }
  }, [messages]);

  // A newly added own message is scrolled to; others' messages never move the list.
  const newest = messages[0];
  // Id of the newest message at the last run; undefined until the list has had one.
  const seen = useRef<string | undefined>(undefined);
  useEffect(() => {
    const previous = seen.current;
    // Stored before the checks below, so messages that cause no scroll are remembered too.
    seen.current = newest?.id;
    // Loading the conversation does not scroll, since previous is still undefined. With 'a'
    // newest, adding an own 'b' does. A preview stored in 'b' makes a new object with the same id
    // and is ignored.
    if (!newest || previous === undefined || previous === newest.id || newest.author.id !== user.id) return;
    // The second "?." skips the call where the DOM has no scrollIntoView.
    const timer = setTimeout(() => bottom.current?.scrollIntoView?.({ block: 'end' }), SCROLL_DELAY_MS);
    // Keeps the timer from firing after the view has closed.
    return () => clearTimeout(timer);
  }, [newest, user.id]);

  // Sends the trimmed draft and empties the field; a draft of blanks only is left alone. The
  // button is the only caller, so Enter just adds a line break. The button is drawn under the same
  // trim test.
  const send = () => {
    const text = draft.trim();
    if (!text) return;
    onSendPressed(text);
    setDraft('');
  };

  return (
    <div className={styles.view}>
      {/* Own messages stay at the right in every language. */}
      <div className={styles.list} dir="ltr" onClick={() => input.current?.blur()}>
        {messages.length === 0 ? (
          <div className={styles.empty}>{CHAT_TEXTS.emptyChatPlaceholder}</div>
        ) : (
          <div className={styles.rows} role="log">
            {rows.map((row) => {
              if (row.kind === 'date') {
                return (
                  <div key={row.key} className={styles.date}>
                    <bdi>{formatDate(row.time)}</bdi>
                  </div>
                );
              }
              const m = row.message;
              // Drawn as a plain line, with no avatar, name, bubble or status.
              if (m.type === 'system') {
                return (
                  <div key={row.key} className={styles.system} dir="auto">
                    {m.text ?? ''}
                  </div>
                );
              }
              // A 'blank' avatar keeps the width free so that bubbles of one group line up; other
              // values draw nothing. The status shows on own messages unless showStatus is exactly
              // false, so leaving it out counts as shown.
              return (
                <div
                  key={row.key}
                  className={`${styles.row} ${row.own ? styles.own : styles.other} ${
                    row.lastInGroup ? styles.groupEnd : ''
                  }`}
                  data-own={row.own}
                  data-message-id={m.id}
                >
                  {row.avatar === 'picture' && <Avatar author={m.author} />}
                  {row.avatar === 'blank' && <span className={styles.avatarSpace} />}
                  <div className={styles.column}>
                    {row.showName && (
                      <div className={styles.name} style={{ color: authorColour(m.author.id) }}>
                        <bdi>{authorName(m.author)}</bdi>
                      </div>
                    )}
                    <Bubble message={m} own={row.own} onTap={tap} />
                  </div>
                  {row.own && m.status && m.showStatus !== false && <StatusMark status={m.status} />}
                </div>
              );
            })}
            <div ref={bottom} />
          </div>
        )}
      </div>
      <div className={styles.inputBar}>
        <button
          type="button"
          className={styles.attach}
          aria-label={t(CHAT_TEXTS.attachmentButtonAccessibilityLabel)}
          onClick={onAttachmentPressed}
        >
          <AttachIcon size={24} />
        </button>
        <textarea
          ref={input}
          className={styles.input}
          rows={1}
          value={draft}
          placeholder={CHAT_TEXTS.inputPlaceholder}
          aria-label={CHAT_TEXTS.inputPlaceholder}
          dir="auto"
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
          onChange={(e) => setDraft(e.target.value)}
        />
        {draft.trim() !== '' && (
          <button
            type="button"
            className={styles.send}
            aria-label={t(CHAT_TEXTS.sendButtonAccessibilityLabel)}
            onClick={send}
          >
            <SendIcon size={22} />
          </button>
        )}
      </div>
    </div>
  );
}
