import Eye from 'lucide-react/icons/eye';
import Pencil from 'lucide-react/icons/pencil';
import Trash2 from 'lucide-react/icons/trash-2';
import { memo } from 'react';
import { TooltipButton } from '../components/TooltipButton.tsx';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';

/** The three actions of an order card. */
export type OrderAction = 'view' | 'edit' | 'delete';

const LOOKS = {
  view: { color: '#0284c7', picture: assetImage('voir.png'), Icon: Eye },
  edit: { color: '#f59e0b', picture: assetImage('editable.png'), Icon: Pencil },
  delete: { color: '#ef4444', picture: assetImage('delete.png'), Icon: Trash2 },
} as const;

/** The fallback icon's colour on a faded button. */
const FADED_ICON = '#94a3b8';

interface OrderActionButtonProps {
  action: OrderAction;
  /** Faded when false; the button still reacts to a tap. */
  enabled: boolean;
  tooltip: string;
  onTap: () => void;
}

/** One action of an order card: its picture (or icon) on its colour, faded when not available. */
export const OrderActionButton = memo(function OrderActionButton({
  action,
  enabled,
  tooltip,
  onTap,
}: OrderActionButtonProps) {
  const { color, picture, Icon } = LOOKS[action];
  const className = `order-action order-action-${action}${enabled ? '' : ' order-action-faded'}`;
  return (
    <TooltipButton className={className} tooltip={tooltip} onClick={onTap}>
      <AssetImage
        src={picture}
        className="order-action-picture"
        fallback={<Icon size={20} color={enabled ? color : FADED_ICON} aria-hidden />}
      />
    </TooltipButton>
  );
});
