/*
 * Draws an order's share button with its small menu, and passes the chosen form to shareOrder. Two
 * states steer it: open shows the menu, and busy covers the time from a choice until shareOrder
 * finishes. Choosing closes the menu first, and the button ignores taps while busy, so one button
 * does not start two shares at once.
 */
import ImageIcon from 'lucide-react/icons/image';
import MessageSquareText from 'lucide-react/icons/message-square-text';
import Share2 from 'lucide-react/icons/share-2';
import { useEffect, useRef, useState } from 'react';
import { TooltipButton } from '../components/TooltipButton.tsx';
import { TopNotification } from '../components/TopNotification.tsx';
import { useIsArabic, useTr } from '../localization/LocalizationContext.tsx';
import { platform } from '../platform/index.ts';
import { useSessionServices } from '../session/SessionServices.tsx';
import type { ShareableOrder } from './OrderToShare.ts';
import { drawPicturesOnDemand, type ShareForm, shareOrder } from './shareOrder.ts';
import './ShareOrderButton.css';

interface ShareOrderButtonProps {
  order: ShareableOrder;
  /** The status as the screen words it. */
  statusText: string;
  /** The order waits on the phone to be sent. */
  notYetSent?: boolean;
  /** An icon in a header, or an icon with its words under a dialog's text. */
  look?: 'icon' | 'labelled';
}

/** The share button of an order: opens a choice of a picture or a text, then shares that. */
export function ShareOrderButton({
  order,
  statusText,
  notYetSent = false,
  look = 'icon',
}: ShareOrderButtonProps) {
  const tr = useTr();
  const language = useIsArabic() ? 'ar' : 'fr';
  const { auth } = useSessionServices();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Wraps both the button and the menu, so a tap on either counts as inside.
  const anchor = useRef<HTMLSpanElement>(null);

  // A tap anywhere else closes the choice.
  useEffect(() => {
    // The document is listened to only while the menu is open.
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // Taps inside must not close the menu here: a choice would vanish before its click arrived,
      // and the button's own click would open the menu again.
      if (!anchor.current?.contains(event.target as Node)) setOpen(false);
    };
    // Listening in the capture phase hears the tap even where an element below stops it from
    // bubbling. The removal must pass the same true, or the listener would stay.
    document.addEventListener('pointerdown', closeOutside, true);
    return () => document.removeEventListener('pointerdown', closeOutside, true);
  }, [open]);

  const share = async (form: ShareForm) => {
    setOpen(false);
    setBusy(true);
    // Read when the choice is made, not when the button was drawn. An empty company name also
    // falls back to the default wording, whereas the customer's name falls back only when it is
    // null or undefined.
    const customer = auth.customer;
    await shareOrder(
      {
        order,
        statusText,
        notYetSent,
        companyName: customer?.companyName || tr('company_default'),
        fallbackCustomerName: customer?.name ?? '',
      },
      form,
      tr,
      language,
      { sheet: platform().share, notifier: TopNotification, drawPictures: drawPicturesOnDemand },
    );
    setBusy(false);
  };

  // When not busy, aria-busy is undefined rather than false, so React leaves the attribute out.
  return (
    <span className={`share-order share-order-${look}`} ref={anchor} aria-busy={busy || undefined}>
      <TooltipButton
        tooltip={tr('share_order')}
        className={look === 'icon' ? 'share-order-button' : 'share-order-button share-order-button-labelled'}
        expanded={open}
        onClick={() => {
          if (!busy) setOpen((shown) => !shown);
        }}
      >
        <Share2 size={look === 'icon' ? 20 : 18} aria-hidden="true" />
        {look === 'labelled' && <span>{tr('share_order')}</span>}
      </TooltipButton>
      {open && (
        <span className="share-order-menu">
          <button type="button" className="share-order-choice" onClick={() => void share('picture')}>
            <ImageIcon size={18} aria-hidden="true" />
            {tr('share_as_picture')}
          </button>
          <button type="button" className="share-order-choice" onClick={() => void share('text')}>
            <MessageSquareText size={18} aria-hidden="true" />
            {tr('share_as_text')}
          </button>
        </span>
      )}
    </span>
  );
}
