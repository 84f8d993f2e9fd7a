// Android draws a notification's small icon from its alpha alone, in one colour.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

test('the push notification icon is a white silhouette on transparency', () => {
  const icon = PNG.sync.read(fs.readFileSync(path.join(__dirname, '../../assets/res/notification_icon.png')));
  let clear = 0;
  let drawn = 0;
  for (let i = 0; i < icon.data.length; i += 4) {
    const [r, g, b, a] = [icon.data[i], icon.data[i + 1], icon.data[i + 2], icon.data[i + 3]];
    if (a === 0) clear += 1;
    else {
      drawn += 1;
      expect([r, g, b]).toEqual([255, 255, 255]);
    }
  }
  // A shape, not a filled square.
  expect(clear).toBeGreaterThan(icon.data.length / 4 / 5);
  expect(drawn).toBeGreaterThan(icon.data.length / 4 / 5);
});
