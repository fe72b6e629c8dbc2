/*
 * Keeps the conversation as a newest-first list in React state and passes it to ChatView together
 * with the handlers that change it. Opening the page reads the seed asset into that list; sent
 * texts and picked pictures are then put in front. Tapping a file downloads it first when its
 * address is on the web, then opens it in the viewer. Handlers that wait on something check the
 * shared alive flag before touching state or the viewer, because the page may have closed
 * meanwhile.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../../platform/context';
import { useEntry } from '../../platform/navigator';
import { device } from '../../platform/device';
import { files } from '../../platform/fileStore';
import { viewer } from '../../platform/fileViewer';
import { picker, shrinker } from '../../platform/photos';
import type { ShrinkRule } from '../../platform/shrinkImage';
import { assets } from '../../i18n/LocalizationStuff';
import { logError } from '../../api/diagnostics';
import { showSnackbarError } from '../../ui/banners';
import { BackArrowIcon } from '../../ui/pageIcons';
import { css, primary1 } from '../../ui/colors';
import {
  localAuthor,
  readConversation,
  replaceMessage,
  type ChatMessage,
  type FileMessage,
  type PreviewData,
  type TextMessage,
} from './chatMessage';
import { DOCUMENTS, download, localFileName, localPath } from './chatFiles';
import { fetchPreview } from './linkPreview';
import { ChatView } from './ChatView';
import { AttachmentSheet } from './AttachmentSheet';
import styles from './ChatPage.module.css';

/** Where the conversation's seed lies among the app's assets. */
export const SEED = 'assets/data.json';

/** A picked picture is kept at most 1440 wide, as JPEG. */
export const PICTURE: ShrinkRule = { fit: { kind: 'maxWidth', width: 1440 }, quality: 0.7 };

/** One picture from the gallery, shrunk; the original where it cannot be; undefined when cancelled. */
async function pickPicture(): Promise<File | undefined> {
  const file = await picker.current.pick('gallery');
  if (!file) return undefined;
  // A failed shrink turns into undefined here, so the line below falls back to the picked file. A
  // rejection from the picker itself still reaches the caller.
  const out = await shrinker.current.shrink(file, PICTURE).catch(() => undefined);
  // The name is kept although the bytes are now JPEG, so a picked 'a.png' becomes a file named
  // 'a.png' of type image/jpeg.
  return out ? new File([out], file.name, { type: 'image/jpeg' }) : file;
}

/**
 * Builds the formatter once and returns a function around it. The app's code 'cn' is mapped to
 * 'zh', the standard language tag for Chinese.
 */
function dateFormatter(languageCode: string): (time: number) => string {
  const tag = languageCode === 'cn' ? 'zh' : languageCode;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'short' });
  } catch {
    // Intl throws a RangeError on a malformed tag, such as 'en_US' with an underscore; English is
    // used then.
    format = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' });
  }
  return (time) => format.format(new Date(time));
}

/**
 * The local chat with an agent: the seeded conversation, and texts and pictures added on this
 * device. Nothing is sent anywhere; every opening starts from the seed again.
 */
export function ChatPage() {
  const context = useBuildContext();
  const entry = useEntry();
  const t = useLabels();
  const [chatMessages, setChatMessages] = useState<ChatMessage[]>([]);
  // Results that arrive after the page has closed are dropped.
  const alive = useRef(true);
  // Object URLs made for picked pictures, kept so that closing the page can release them.
  const pictureUrls = useRef<string[]>([]);

  useEffect(() => {
    // Set again on every run: StrictMode runs the cleanup and then the effect once more in
    // development, and the ref would otherwise stay false.
    alive.current = true;
    // The array is only pushed to, never replaced, so this reference also sees the URLs added
    // later.
    const urls = pictureUrls.current;
    void (async () => {
      let list: ChatMessage[] = [];
      try {
        list = readConversation(await assets.read(SEED));
      } catch (err) {
        // A missing or unreadable seed is logged and leaves an empty conversation.
        logError('ChatPage', err);
      }
      if (alive.current) setChatMessages(list);
    })();
    return () => {
      alive.current = false;
      urls.forEach((u) => viewer.current.revoke(u));
    };
  }, []);

  // Puts the message at index 0, where ChatView looks for the newest one. The functional update
  // builds on the current list even when called after a wait.
  const addMessage = useCallback((message: ChatMessage) => {
    setChatMessages((list) => [message, ...list]);
  }, []);

  const handleSendPressed = (text: string) => {
    addMessage({
      type: 'text',
      author: localAuthor,
      createdAt: Math.floor(device.now()),
      id: crypto.randomUUID(),
      text,
    });
  };

  const handleImageSelection = async () => {
    const file = await pickPicture();
    if (!file || !alive.current) return;
    let size: { width: number; height: number };
    try {
      // Measured before the URL is made, so a file that cannot be read as a picture leaves no URL
      // behind.
      size = await shrinker.current.size(file);
    } catch {
      return; // not a picture: nothing is added
    }
    // Checked again after the second wait: once the cleanup has run, a URL added to the list would
    // no longer be revoked.
    if (!alive.current) return;
    const uri = viewer.current.urlOf(file);
    pictureUrls.current.push(uri);
    addMessage({
      type: 'image',
      author: localAuthor,
      createdAt: Math.floor(device.now()),
      id: crypto.randomUUID(),
      name: file.name,
      size: file.size,
      uri,
      width: size.width,
      height: size.height,
    });
  };

  const handleAttachmentPressed = () => {
    context.navigator.push(
      <AttachmentSheet
        onPhoto={() => void handleImageSelection().catch((err) => logError('ChatPage', err))}
      />,
      { kind: 'sheet', barrierDismissible: true, label: t('Send media') },
    );
  };

  // Turning loading off removes the isLoading key instead of storing false. Messages that are not
  // files come back unchanged.
  const setLoading = (id: string, loading: boolean) => {
    setChatMessages((list) =>
      replaceMessage(list, id, (m) => {
        if (m.type !== 'file') return m;
        const { isLoading: _old, ...rest } = m;
        return loading ? { ...rest, isLoading: true } : rest;
      }),
    );
  };

  // Resolves to false when there is nothing to open at the path; handleFileTap then shows the
  // error.
  const openLocal = async (path: string, type: string): Promise<boolean> => {
    if (path.startsWith(DOCUMENTS + '/')) {
      const stored = await files.store.read(path);
      if (!stored || !alive.current) return !!stored;
      // The viewer gets the part after the last slash as the name, so a path ending in '/x/a.pdf'
      // is opened as 'a.pdf'.
      viewer.current.open(stored, path.slice(path.lastIndexOf('/') + 1), type);
      return true;
    }
    // A file that came with the app (a relative address) or was made on this device.
    if (path.startsWith('blob:') || (!/^[a-z][a-z0-9+.-]*:/i.test(path) && !path.startsWith('//'))) {
      if (alive.current) viewer.current.openUrl(new URL(path, document.baseURI).href);
      return true;
    }
    // Other schemes, such as 'data:', and addresses starting with '//' are refused.
    return false;
  };

  const handleFileTap = async (message: FileMessage) => {
    let path = message.uri;
    // The viewer picks by the type: the message's own, else the one the reply gave.
    let type = message.mimeType ?? '';
    if (message.uri.startsWith('http')) {
      setLoading(message.id, true);
      path = localPath(localFileName(message.id, message.name));
      try {
        const replied = await download(files.store, fetch, message.uri, path);
        // Fills the type only when the message had none, so the message's own type wins over the
        // reply's.
        type ||= replied;
      } catch (err) {
        logError('ChatPage download', err);
        if (!alive.current) return;
        setLoading(message.id, false);
        showSnackbarError(context, t('failed'));
        return;
      }
      if (!alive.current) return;
      setLoading(message.id, false);
    }
    if (!(await openLocal(path, type)) && alive.current) showSnackbarError(context, t('failed'));
  };

  // Only files are handled here, since ChatView opens pictures in its gallery. Download failures
  // are dealt with inside handleFileTap; this catch covers what openLocal throws.
  const handleMessageTap = (message: ChatMessage) => {
    if (message.type !== 'file') return;
    void handleFileTap(message).catch((err) => {
      logError('ChatPage', err);
      if (alive.current) showSnackbarError(context, t('failed'));
    });
  };

  // Only the id of the passed message is used. The preview is merged into the current entry, so
  // changes made during the fetch are kept.
  const handlePreviewDataFetched = (message: TextMessage, previewData: PreviewData) => {
    if (!alive.current) return;
    setChatMessages((list) =>
      replaceMessage(list, message.id, (m) => (m.type === 'text' ? { ...m, previewData } : m)),
    );
  };

  const languageCode = context.labels.languageCode;
  const formatDate = useMemo(() => dateFormatter(languageCode), [languageCode]);

  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ background: css(primary1) }}>
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => entry?.close()}>
          <BackArrowIcon size={22} />
        </button>
        <h1 className={styles.title}>Agent</h1>
      </header>
      <div className={styles.main}>
        <ChatView
          messages={chatMessages}
          user={localAuthor}
          onSendPressed={handleSendPressed}
          onAttachmentPressed={handleAttachmentPressed}
          onMessageTap={handleMessageTap}
          onPreviewDataFetched={handlePreviewDataFetched}
          fetchPreview={fetchPreview}
          formatDate={formatDate}
        />
      </div>
    </div>
  );
}
