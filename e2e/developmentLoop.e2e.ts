import { sampleReply } from '../scripts/servers/config-server';
import { expect, test } from './fixtures';

// A build with no endpoint of its own asks `npm run config-server`, whose sample document sends the
// app to pages on that same server.
test('a card opens the sample page that the config server serves beside its document', async ({
  app: { page },
  servers,
}) => {
  // Here the build reaches the server through the shared configuration host; in the development loop a
  // device reaches it directly, and says so in its Host header.
  const direct = new URL(servers.config.origin).host;
  servers.config.setReply((request, response) => {
    request.headers.host = direct;
    sampleReply(request, response);
  });
  await page.goto(servers.app.origin);
  await page.getByRole('button', { name: 'CallOfDuty Skins' }).click();
  await expect(page.locator('iframe')).toHaveAttribute('src', `${servers.config.origin}/offer-3.html`);
  await expect(page.frameLocator('iframe').getByText('Offer 3')).toBeVisible();
});
