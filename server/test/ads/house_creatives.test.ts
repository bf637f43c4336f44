import { describe, expect, it } from 'vitest';
import { readCampaignSeed, readCreativeFiles } from '../../src/ads/ad_seed.js';

const creatives = readCreativeFiles();
const seed = readCampaignSeed(new Set(creatives.keys()));
const svgOf = (file: string) => creatives.get(file)!.body.toString('utf8');

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Each pill of the artwork: a filled rounded rect and the text written on it, the line after. */
function pills(svg: string): { fill: string; text: string; label: string }[] {
  const pattern =
    /<rect [^>]*rx="[^"]+" fill="(#[0-9A-Fa-f]{6})"\/>\s*<text [^>]*fill="(#[0-9A-Fa-f]{6})"[^>]*>([^<]+)</g;
  return [...svg.matchAll(pattern)].map(([, fill, text, label]) => ({ fill: fill!, text: text!, label: label! }));
}

describe('the house creatives', () => {
  it.each(seed.flatMap((campaign) => (campaign.creatives.native ? [campaign] : [])))(
    'draw no second call to action in the native image of $id: the app draws the one that works',
    (campaign) => {
      const native = campaign.creatives.native!;
      expect(svgOf(native.image)).not.toContain(`>${native.callToAction}<`);
      expect(pills(svgOf(native.image))).toEqual([]);
    },
  );

  it.each([...creatives.keys()].filter((file) => file.endsWith('.svg')))(
    'write every pill label of %s at a contrast of 4.5:1 or more',
    (file) => {
      for (const pill of pills(svgOf(file))) {
        expect(contrast(pill.fill, pill.text), `${pill.label} on ${pill.fill}`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
