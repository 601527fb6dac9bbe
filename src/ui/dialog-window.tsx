/*
 * Shows short notices and modal dialogs over a screen, using the Notices and Navigator found in
 * the registry the caller passes. A dialog is handed to the Navigator as a render function that
 * receives close; the value given to close becomes the result of pushDialog, so the awaiting
 * method resumes when the dialog is closed. Dialogs with a follow-up action share one helper that
 * runs it after closing. Links, app exit, clipboard and backend origin come through a platform
 * object given to the constructor.
 */
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { buildConfig } from '../core/build-config';
import { CurrentLanguage } from '../core/current-language';
import { DebugLog } from '../core/debug-log';
import { Navigator } from '../core/navigator';
import { cleanNoticeText, Notices } from '../core/notices';
import type { Registry } from '../core/registry';
import { exitApp } from '../platform/app-exit';
import { copyToClipboard } from '../platform/clipboard';
import { openUrl } from '../platform/url-opener';
import { AllergenFeatureChips, type ChipAttribute } from './allergen-feature-chip';
import { HtmlContent } from './html-content';
import { SurfaceTheme } from './surface-theme';
import { noticeColours } from './palette';

/** The platform pieces the dialogs reach; tests pass their own. */
export interface DialogPlatform {
  openUrl: (url: string) => Promise<void>;
  exitApp: () => void;
  copyToClipboard: (text: string) => Promise<void>;
  backendOrigin: () => string;
}

export const devicePlatform: DialogPlatform = {
  openUrl,
  exitApp,
  copyToClipboard,
  // The config is read at each call, not when this module loads.
  backendOrigin: () => buildConfig().backendOrigin,
};

/**
 * Joined straight onto the backend origin, so the leading slash is needed and the origin must not
 * end in one.
 */
export const installerPath = '/apk/saporello2.apk';

function DialogFrame({
  title,
  width,
  children,
  actions,
}: {
  title: ReactNode;
  /**
   * Width of the content alone: with content-box sizing the padding comes on top, so 200 gives 200
   * pixels of text area. The paper's own maximum width is lifted so that it does not cap this.
   */
  width: number;
  children: ReactNode;
  actions: ReactNode;
}) {
  // Modal: a tap outside or the Escape key never closes it; only its own buttons do.
  return (
    <SurfaceTheme>
      <Dialog open onClose={() => {}} slotProps={{ paper: { sx: { maxWidth: 'none' } } }}>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent sx={{ width, boxSizing: 'content-box', maxHeight: '60vh', overflowY: 'auto' }}>{children}</DialogContent>
        {/* Button labels are shown as written, not upper-cased. */}
        <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>{actions}</DialogActions>
      </Dialog>
    </SurfaceTheme>
  );
}

/** The toasts and modal dialogs of the app. `context` is the registry of the screen they show over. */
export class DialogWindow {
  constructor(private readonly platform: DialogPlatform = devicePlatform) {}

  /**
   * Only the text goes through cleanNoticeText; the title is shown as given.
   */
  showToast(context: Registry, title: string, text: string, icon: ReactNode): void {
    context.find(Notices).show({
      title,
      text: cleanNoticeText(text),
      icon,
      position: 'top',
      durationMs: 2000,
      background: noticeColours.info,
      border: noticeColours.border,
    });
  }

  /**
   * Unlike showToast, this one sits at the bottom with a fixed icon and the plain background.
   */
  showSimpleToast(context: Registry, title: string, text: string): void {
    context.find(Notices).show({
      title,
      text: cleanNoticeText(text),
      icon: <ErrorOutlined />,
      position: 'bottom',
      durationMs: 2000,
      background: noticeColours.plain,
      border: noticeColours.border,
    });
  }

  /**
   * The text is drawn as HTML while the title is plain, so a literal "<" in the text has to arrive
   * escaped. The promise settles once the button closes the dialog.
   */
  async showDialogBasic(context: Registry, title: string, text: string, buttonLabel: string): Promise<void> {
    await context.find(Navigator).pushDialog((close) => (
      <DialogFrame title={title} width={200} actions={<Button onClick={() => close()}>{buttonLabel}</Button>}>
        <HtmlContent html={text} />
      </DialogFrame>
    ));
  }

  /** A modal dialog with a button per label; gives the label pressed. */
  async showDialogChoice<L extends string>(context: Registry, title: string, text: string, labels: readonly L[]): Promise<L | undefined> {
    // Each label is the React key, the button's caption and the result, so the labels must differ
    // from one another. With the labels "Sì" and "No", pressing "No" calls close('No') and the
    // caller receives 'No'. An empty list would leave a dialog without buttons, which nothing in
    // it could close.
    return context.find(Navigator).pushDialog<L>((close) => (
      <DialogFrame
        title={title}
        width={260}
        actions={labels.map((label) => (
          <Button key={label} onClick={() => close(label)}>
            {label}
          </Button>
        ))}
      >
        <HtmlContent html={text} />
      </DialogFrame>
    ));
  }

  async showDialogMessage(context: Registry, title: string, message: string, action: () => Promise<void>): Promise<void> {
    // OK closes with true, the value closeThenRun needs to run the action. The caller's await
    // therefore covers both the time the dialog is open and the action itself.
    await this.closeThenRun(context, action, (close) => (
      <DialogFrame title={title} width={200} actions={<Button onClick={() => close(true)}>OK</Button>}>
        <HtmlContent html={message} />
      </DialogFrame>
    ));
  }

  async showDialogDownload(context: Registry, text: string, action: () => Promise<void>): Promise<void> {
    // Built once before the dialog opens, so repeated taps on the download button open the same
    // address.
    const installer = `${this.platform.backendOrigin()}${installerPath}`;
    // Only "Non Ora" closes the dialog, and with true, so it is the button that lets the action
    // run. The download button leaves the dialog up, so the user can tap it again or still choose
    // another button. "Esci" asks the platform to exit without closing, so the action is not
    // started by it.
    await this.closeThenRun(context, action, (close) => (
      <DialogFrame
        title="Versioni"
        width={200}
        actions={
          <>
            {/* A failing opener leaves the dialog open and is logged; the other two buttons still work. */}
            <Button onClick={() => void this.platform.openUrl(installer).catch((error: unknown) => context.find(DebugLog).exception(error))}>
              Scarica e Installa
            </Button>
            <Button onClick={() => close(true)}>Non Ora</Button>
            <Button onClick={() => this.platform.exitApp()}>Esci</Button>
          </>
        }
      >
        <HtmlContent html={text} />
      </DialogFrame>
    ));
  }

  async showDialogBasicWithAttributes(
    context: Registry,
    name: string,
    description: string | null | undefined,
    allergens: readonly ChipAttribute[],
    features: readonly ChipAttribute[],
  ): Promise<void> {
    // CurrentLanguage may not be registered, so it is looked up only after has confirms it;
    // without it the chips get isEnglish false. The value is taken once, as the dialog opens, and
    // stays the same while it is open.
    const isEnglish = context.has(CurrentLanguage) && context.find(CurrentLanguage).isEnglish;
    await context.find(Navigator).pushDialog((close) => (
      <DialogFrame title={name} width={300} actions={<Button onClick={() => close()}>CHIUDI</Button>}>
        {description ? <HtmlContent html={description} /> : null}
        <AllergenFeatureChips allergens={allergens} features={features} isEnglish={isEnglish} gapAbove={12} />
      </DialogFrame>
    ));
  }

  /**
   * Here the text is drawn as is, not as HTML, so tags and line breaks in it stay visible and what
   * is copied is exactly the string passed in.
   */
  async showDialogSelectable(context: Registry, title: string, text: string): Promise<void> {
    // The notice waits for the clipboard write, so it appears only after the copy has succeeded.
    // Copying does not close the dialog.
    const copy = async () => {
      await this.platform.copyToClipboard(text);
      context.find(Notices).show({
        title: 'Clipboard',
        text: 'JSON copiato nella Clipboard',
        icon: <ContentCopyOutlined />,
        position: 'bottom',
        durationMs: 3000,
        background: noticeColours.clipboard,
        border: noticeColours.clipboardBorder,
      });
    };
    await context.find(Navigator).pushDialog((close) => (
      <DialogFrame
        title={<Typography sx={{ fontSize: '12pt', fontWeight: 'bold' }}>{title}</Typography>}
        width={200}
        actions={
          <>
            <Button onClick={() => void copy()}>Copia JSON</Button>
            <Button onClick={() => close()}>CHIUDI</Button>
          </>
        }
      >
        <Typography component="pre" sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-word', m: 0, fontSize: 13 }}>
          {text}
        </Typography>
      </DialogFrame>
    ));
  }

  /** The dialog closes first; only a close by its action button runs the action, and waits for it. */
  private async closeThenRun(
    context: Registry,
    action: () => Promise<void>,
    render: (close: (result?: unknown) => void) => ReactNode,
  ): Promise<void> {
    // The comparison is strict: a dialog closed with no value gives undefined and the action is
    // skipped. Since the dialog is already closed when the action starts, the action can open
    // another one without stacking on it. If the action rejects, the rejection reaches whoever
    // awaits the show method.
    const chosen = await context.find(Navigator).pushDialog<boolean>(render);
    if (chosen === true) await action();
  }
}

/** The one instance callers use. */
export const dialogWindow = new DialogWindow();
