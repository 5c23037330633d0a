/*
 * Checks that a zone is built once per run from its quiz and study replies, and that those replies
 * can be read again offline. Each case makes its own fake server and scripts the replies by path.
 * Where a reply is a function, n is 0 for the first request, so one route can fail first and work
 * later, or the reverse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeApi } from '../core/api_fakes';
import { forgetZones, loadScienceZones, loadZone } from './world_loader';

const quiz = {
  chapterId: 'c7.science.ch7',
  title: 'Heat',
  questions: [{ id: 'h1', stem: 'Hot?', options: [{ key: 'a', text: 'yes' }], answer: 'a' }],
};
const study = { title: 'Heat', sections: [{ id: 'hot', title: 'Hot things', blocks: [] }] };

describe('zone loading', () => {
  // Built zones sit in a map shared by the whole module, and the cases all load the same chapter.
  // Without this reset the second case would get the first one's zone and never meet its failing
  // quiz.
  beforeEach(() => forgetZones());

  it('builds a zone once; later loads make no request', async () => {
    const h = await makeApi({ paired: true });
    h.server.on('GET', '/content/chapter/c7.science.ch7/quiz', { status: 200, body: quiz });
    h.server.on('GET', '/content/chapter/c7.science.ch7/study', { status: 200, body: study });
    const zone = await loadZone('c7.science.ch7', h.api);
    const asked = h.server.log.length;
    // toBe compares identity, so an equal zone that was built again would fail here.
    expect(await loadZone('c7.science.ch7', h.api)).toBe(zone);
    expect(h.server.log.length).toBe(asked);
  });

  it('a failed quiz memorises nothing; a failed study gives a zone without sections', async () => {
    const h = await makeApi({ paired: true });
    h.server.on('GET', '/content/chapter/c7.science.ch7/quiz', (n) =>
      n === 0 ? { network: true } : { status: 200, body: quiz },
    );
    h.server.on('GET', '/content/chapter/c7.science.ch7/study', { status: 500 });
    // The rejection leaves loadZone before zones.set, so the next call asks for the quiz again and
    // gets the n = 1 reply.
    await expect(loadZone('c7.science.ch7', h.api)).rejects.toThrow();
    const zone = await loadZone('c7.science.ch7', h.api);
    // The study's 500 is caught as null, so 'Hot things' never appears.
    expect(zone.concepts.map((c) => c.title)).toEqual(['Big ideas']);
  });

  it('a chapter fetched once works offline from the reply cache', async () => {
    const h = await makeApi({ paired: true });
    h.server.on('GET', '/content/catalog', (n) =>
      n === 0
        ? {
            status: 200,
            body: {
              classes: [
                {
                  class: 7,
                  subjects: [{ subject: 'science', chapters: [{ chapterId: 'c7.science.ch7' }] }],
                },
              ],
            },
          }
        : { network: true },
    );
    h.server.on('GET', '/content/chapter/c7.science.ch7/quiz', (n) =>
      n === 0 ? { status: 200, body: quiz } : { network: true },
    );
    await loadScienceZones(h.api);
    await loadZone('c7.science.ch7', h.api);
    // Empties the zone map but not the reply cache, so the loads below must rebuild from cached
    // replies.
    forgetZones();
    expect((await loadScienceZones(h.api)).map((z) => z.chapterId)).toEqual(['c7.science.ch7']);
    expect((await loadZone('c7.science.ch7', h.api)).items.map((q) => q.id)).toEqual(['h1']);
  });
});
