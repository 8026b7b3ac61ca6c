import { screen } from '@testing-library/react';
import type { NoticeReach } from '../../platform/notifications/background_notices';
import { fakePlatform } from '../../testing/fake_platform';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';
import { NOTICE_REACH_TEXT } from './notice_reach_text';

// The agenda used to promise notices a day and an hour ahead while the settings said they came only with the
// app open: both now say how far they reach on this phone, in the same words.

const shownText = (text: string) => screen.findByText((content) => content.includes(text));

describe('what the agenda and the settings promise about notices', () => {
  it.each(['closed', 'next-opening', 'open-only'] as const)(
    'with notices reaching %s, both say the same sentence',
    async (reach: NoticeReach) => {
      const platform = fakePlatform();
      platform.backgroundNotices.reachValue = reach;
      const db = await onboardedDatabase({ workshop_name: 'Taller Ana' });

      const agenda = await renderApp('/agenda', { db, platform });
      expect(await shownText(`una hora antes de cada cita. ${NOTICE_REACH_TEXT[reach]}`)).toBeInTheDocument();
      agenda.unmount();

      await renderApp('/configuracion', { db, platform });
      expect(await shownText(NOTICE_REACH_TEXT[reach])).toBeInTheDocument();
    },
  );

  it('with notices off the agenda promises none', async () => {
    const db = await onboardedDatabase({ notifications_enabled: '0' });
    await renderApp('/agenda', { db });
    expect(await shownText('Las notificaciones están desactivadas')).toBeInTheDocument();
    expect(screen.queryByText(/avisa un día antes/)).not.toBeInTheDocument();
  });
});
