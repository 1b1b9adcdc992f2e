/*
 * Draws a dialog card centred in a scrolling area, with its look taken from the theme of the
 * chosen variant. Actions are drawn below the body under a derived theme that makes their buttons
 * fill the width. The data attributes on the scroll area and the card are a contract with the code
 * that opens dialogs, which looks for the card's attribute to tell a tap on the card from one
 * beside it.
 */
import { useMemo, type ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { KelTheme } from '../../theme/kel_theme';
import { BoxShadow, EdgeInsets } from '../../theme/painting';

export enum KelDialogVariant {
  primary = 'primary',
  alert = 'alert',
}

export interface KelDialogProps {
  /**
   * A plain string also becomes the accessible name of the dialog; any other node leaves the card
   * without an aria-label.
   */
  title: ReactNode;
  description?: ReactNode;
  /**
   * Uses the description's text style but is not centred. Null or undefined leaves it out.
   */
  child?: ReactNode;
  variant: KelDialogVariant;
  /**
   * When omitted or empty, the spacer and the button column are both left out, so the card ends
   * with its body.
   */
  actions?: ReactNode[];
  /** Inset around the card inside its scrolling area. */
  scrollPadding: EdgeInsets;
}

/** The kit's dialog card: centred title, optional description and body, actions as wide as the card. */
export function KelDialog({ title, description, child, variant, actions = [], scrollPadding }: KelDialogProps) {
  const theme = KelTheme.of('KelDialog');
  const dialogTheme = variant === KelDialogVariant.alert ? theme.alertDialogTheme : theme.primaryDialogTheme;
  // Infinite width stands for filling the card. The link theme is not copied with a width, so
  // links keep their own. Memoising keeps one theme object until the outer theme changes.
  const actionsTheme = useMemo(
    () =>
      theme.copyWith({
        primaryButtonTheme: theme.primaryButtonTheme.copyWith({ width: Infinity }),
        secondaryButtonTheme: theme.secondaryButtonTheme.copyWith({ width: Infinity }),
        destructiveButtonTheme: theme.destructiveButtonTheme.copyWith({ width: Infinity }),
        outlineButtonTheme: theme.outlineButtonTheme.copyWith({ width: Infinity }),
        ghostButtonTheme: theme.ghostButtonTheme.copyWith({ width: Infinity }),
      }),
    [theme],
  );
  // The auto margin centres a short card, and shrinks to nothing for a tall one so that its top
  // can still be scrolled to. The spacer sits between two flex gaps, so actions start 8 + 20 + 8 =
  // 36 px below the body.
  return (
    <div data-kel-dialog-scroll="" style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: scrollPadding.css, boxSizing: 'border-box' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === 'string' ? title : undefined}
        data-kel-dialog-card=""
        style={{
          margin: 'auto',
          width: '100%',
          maxWidth: dialogTheme.constraints.maxWidth,
          boxSizing: 'border-box',
          background: cssColor(dialogTheme.backgroundColor),
          border: `1px solid ${cssColor(0xffe2e8f0)}`,
          borderRadius: dialogTheme.removeBorderRadius ? 0 : dialogTheme.radius.css,
          boxShadow: BoxShadow.css(dialogTheme.shadows),
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 8,
        }}
      >
        <div style={{ ...dialogTheme.titleStyle.css, textAlign: 'center' }}>{title}</div>
        {description != null && <div style={{ ...dialogTheme.descriptionStyle.css, textAlign: 'center' }}>{description}</div>}
        {child != null && <div style={dialogTheme.descriptionStyle.css}>{child}</div>}
        {actions.length > 0 && (
          <>
            <div data-kel-dialog-actions-gap="" style={{ height: 20 }} />
            <KelTheme data={actionsTheme}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dialogTheme.actionsGap ?? 8 }}>{actions}</div>
            </KelTheme>
          </>
        )}
      </div>
    </div>
  );
}
