import { expect, test } from '@playwright/test';

import { HOME_HEADING } from './support/appSteps';
import { librariesByScript, packagesIn, pageScripts, requestedScripts, stampHeading } from './support/startScripts';

test("the page's own scripts carry no library the first screen does not use", async ({ request }) => {
  const scripts = pageScripts(await (await request.get('/')).text());
  expect(scripts.length).toBeGreaterThan(0);
  // The maps are read right: the first screen's own libraries are found in them.
  const packages = new Set<string>();
  for (const script of scripts) for (const name of await packagesIn(request, script)) packages.add(name);
  expect([...packages]).toEqual(expect.arrayContaining(['react-native-web', '@react-navigation/native']));

  expect(await librariesByScript(request, scripts)).toEqual({});
});

test('FlashList comes with the first list and expo-video with the first video, both asked for after the heading', async ({
  page,
  request,
}) => {
  await stampHeading(page, HOME_HEADING);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: HOME_HEADING })).toBeVisible();
  // The interview show's player, once its interview is current.
  await expect(page.getByTestId('current-interview-title')).toBeVisible();
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await expect(page.getByTestId('tab-list-newest').getByRole('button').first()).toBeVisible();

  const scripts = await requestedScripts(page);
  const later = ['@shopify/flash-list', 'expo-video'];
  const beforeHeading = scripts.filter((script) => script.beforeHeading).map((script) => script.url);
  expect(beforeHeading.length).toBeGreaterThan(0);
  expect(await librariesByScript(request, beforeHeading, later)).toEqual({});
  // Both were fetched by now, each in a chunk of its own: the video's, and the list's.
  const fetched = await librariesByScript(
    request,
    scripts.map((script) => script.url),
    later,
  );
  expect(Object.values(fetched).sort()).toEqual([['@shopify/flash-list'], ['expo-video']]);
});
