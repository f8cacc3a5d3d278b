// Runs in Chromium: a search answer of many bulletins read and drawn by the
// application's result list, and the same cards in a plain ScrollView.
import React, { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ScrollView, View } from 'react-native';

import { BulletinResume } from '../../lib/model/BulletinResume';
import { BulletinResumeCard, BulletinResumeList } from '../../lib/widgets/molecules/BulletinResumeList';

type Mode = 'list' | 'scrollView';

let show: ((list: BulletinResume[], mode: Mode) => void) | null = null;

function Plain({ list }: { list: BulletinResume[] }) {
  return (
    <ScrollView style={{ flex: 1 }} testID="bench-list">
      {list.map((item, i) => (
        <BulletinResumeCard key={i} item={item} testID={`bench-card-${i}`} />
      ))}
    </ScrollView>
  );
}

function Harness() {
  const [state, setState] = useState<{ list: BulletinResume[]; mode: Mode } | null>(null);
  useEffect(() => {
    show = (list, mode) => setState({ list, mode });
  }, []);
  return (
    <View style={{ width: 412, height: 915, backgroundColor: '#EEEEEE' }}>
      {state === null ? null : state.mode === 'list' ? (
        <BulletinResumeList list={state.list} testID="bench" />
      ) : (
        <Plain list={state.list} />
      )}
    </View>
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Waits for the first card to be in the page, then for the frame that paints it. */
async function firstCardPainted(): Promise<void> {
  while (!document.querySelector('[data-testid="bench-card-0"]')) await frame();
  await frame();
}

async function draw(answer: string, mode: Mode): Promise<number> {
  show?.([], mode);
  await frame();
  await frame();
  const start = performance.now();
  const list = (JSON.parse(answer) as unknown[]).map((e) => BulletinResume.fromJson(e));
  show?.(list, mode);
  await firstCardPainted();
  return performance.now() - start;
}

/**
 * Scrolls to the end by `step` pixels a frame. For each frame: the interval
 * since the previous one, and the work of the frame (its script and the
 * layout it forces) from the frame's start.
 */
async function scroll(step: number): Promise<{ intervals: number[]; work: number[] }> {
  const el = document.querySelector('[data-testid="bench-list"]') as HTMLElement;
  const intervals: number[] = [];
  const work: number[] = [];
  let last = await frame();
  for (let i = 0; i < 20_000; i++) {
    const t = await frame();
    intervals.push(t - last);
    last = t;
    el.scrollTop += step;
    el.dispatchEvent(new Event('scroll'));
    // Let the list react to the scroll event, then force the layout of the frame.
    await Promise.resolve();
    void el.scrollHeight;
    work.push(performance.now() - t);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
  }
  return { intervals, work };
}

const root = document.createElement('div');
root.style.cssText = 'position:fixed;inset:0;display:flex';
document.body.appendChild(root);
createRoot(root).render(<Harness />);
(window as unknown as { bench: unknown }).bench = { draw, scroll };
