/*
 * Shows the invite link with a copy button and, below it, one tile for each share target. The list
 * comes from `shareTargets`, which is given both the message and the link, while a tap passes only
 * the message on. That tap runs `share`, which hands the target to `shareInviteTo` together with
 * the platform ports and reads the outcome it resolves to. `ShareTile` keeps no state of its own:
 * it draws one target and calls back.
 */
import { useContext, type CSSProperties } from 'react';
import { cssColor, fontFamilyCss, HapticButton, HapticsContext, IconButton, useNotices } from '../../ui';
import { shareInviteTo } from './shareInvite';
import { badgeFontSize, PRIMARY_TEXT_COLOUR, shareTargets, type ShareTarget } from './shareTargets';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { Icon } from '../../ui/icons';
import styles from './InviteScreen.module.css';
import parts from './inviteParts.module.css';
import { useAppServices } from '../../shared/services';

const MONO = fontFamilyCss('JetBrains Mono');

/**
 * `PRIMARY_TEXT_COLOUR` acts as a marker here. A target that carries it gets a CSS variable,
 * resolved by the page's styles, while the others get their own fixed colour.
 */
function targetColour(target: ShareTarget): string {
  return target.color === PRIMARY_TEXT_COLOUR ? 'var(--qv-on-surface)' : cssColor(target.color);
}

function ShareTile({ target, onShare }: { target: ShareTarget; onShare: () => void }) {
  // The check below is against null, not for a truthy value, so any number selects the badge text
  // and only null falls back to the icon.
  const badgeSize = badgeFontSize(target);
  return (
    <li>
      <HapticButton
        haptic="none"
        className={styles.shareTile}
        style={{ '--target': targetColour(target) } as CSSProperties}
        onClick={onShare}
      >
        <span className={styles.badge} aria-hidden="true">
          {badgeSize !== null ? (
            <span className={styles.badgeText} style={{ fontSize: badgeSize }}>
              {target.badgeText}
            </span>
          ) : (
            <Icon name={target.icon} size={20} />
          )}
        </span>
        <span className={styles.shareText}>
          <span className={styles.shareTitle}>Share via {target.name}</span>
          <span className={styles.shareSubtitle}>
            Opens {target.name} with your personal invite message &amp; PIN
          </span>
        </span>
        <Icon name="arrowForward" size={18} className={styles.shareArrow} />
      </HapticButton>
    </li>
  );
}

export interface SocialLinksTabProps {
  link: string;
  message: string;
}

/** The personal invite link with its copy button, and the nine services to share the invite to. */
export function SocialLinksTab({ link, message }: SocialLinksTabProps) {
  const ports = useAppServices().platform;
  const notices = useNotices();
  const haptic = useContext(HapticsContext);
  const shown = useShownRef();

  const copyLink = async () => {
    try {
      // The await has to stay inside the try: it turns a rejected write into the early return, so
      // the notice appears only after the write has succeeded.
      await ports.clipboard.writeText(link);
    } catch {
      return;
    }
    notices.showNotice('Invite link copied!');
  };

  const share = async (target: ShareTarget) => {
    // The tile's button is set to `haptic="none"`, so the tap's feedback comes from here, before
    // the wait for the share.
    haptic('selection');
    const outcome = await shareInviteTo(ports, target, message);
    // `shown` is a ref, so this reads its value after the await and not the one at the time of the
    // tap. Outcomes other than 'copied' give no notice.
    if (outcome === 'copied' && shown.current) {
      notices.showNotice(`Invite message for ${target.name} copied to clipboard!`);
    }
  };

  return (
    <div className={styles.tabBody}>
      <div className={`${parts.card} ${styles.linkCard}`}>
        <span className={styles.linkHeader}>
          <Icon name="link" size={16} />
          YOUR QUORVANE INVITE LINK
        </span>
        <span className={styles.linkRow}>
          <span className={styles.link} style={{ fontFamily: MONO }} data-testid="invite-link">
            {link}
          </span>
          <IconButton label="Copy invite link" onClick={() => void copyLink()}>
            <Icon name="copy" size={20} />
          </IconButton>
        </span>
      </div>
      <h2 className={parts.sectionHeader}>SHARE DIRECTLY VIA SOCIAL APPS</h2>
      <ul className={styles.shareTiles}>
        {shareTargets(message, link).map((target) => (
          <ShareTile key={target.name} target={target} onShare={() => void share(target)} />
        ))}
      </ul>
    </div>
  );
}
