import { sampleReply } from '../scripts/config-server';
import { expect, test } from './fixtures';

// A build with no endpoint of its own asks `npm run config-server`, as this build asks its
// configuration server: the sample document there sends the app to pages on that same server.
test('a card opens the sample page that the config server serves beside its document', async ({
  app: { page },
  servers,
}) => {
  servers.config.setReply(sampleReply);
  await page.goto(servers.app.origin);
  await page.getByRole('button', { name: 'CallOfDuty Skins' }).click();
  await expect(page.locator('iframe')).toHaveAttribute('src', `${servers.config.origin}/offer-3.html`);
  await expect(page.frameLocator('iframe').getByText('Offer 3')).toBeVisible();
});
