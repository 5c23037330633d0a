import { useEffect, useRef, useState } from 'react';
import type { ZoneGame } from '../../world/zone_game';
import type { TestViewMaker } from '../views';

// The zone scene at its busiest, for the benchmark of its frames: ten crystals all due, the
// gate open and the explorer walking from one to the next without a pause. ?zone= names the
// chapter whose centre-piece is drawn; ?empty=1 is the baseline, a canvas of the same size that
// is only cleared every frame. The time the scene spends in each frame (its update and its
// drawing) is kept in `window.sceneWork`, in milliseconds.
export const testViews: Record<string, TestViewMaker> = {
  'zone-scene-bench': (params) =>
    params.get('empty') === '1' ? (
      <EmptyCanvas />
    ) : (
      <SceneBench chapterId={params.get('zone') ?? 'c7.science.ch7'} />
    ),
};

const BOX = { width: '100%', height: 428 } as const;

declare global {
  interface Window {
    sceneWork?: number[];
  }
}

/** Wraps the scene's update and render so each frame's own work is timed. */
function timed(game: ZoneGame, work: number[]): ZoneGame {
  const update = game.update.bind(game);
  const render = game.render.bind(game);
  let updateMs = 0;
  game.update = (dt) => {
    const t0 = performance.now();
    update(dt);
    updateMs = performance.now() - t0;
  };
  game.render = (...args) => {
    const t0 = performance.now();
    render(...args);
    work.push(updateMs + performance.now() - t0);
  };
  return game;
}

function SceneBench({ chapterId }: { chapterId: string }) {
  const [view, setView] = useState<{
    game: ZoneGame;
    View: typeof import('../../world/screens/zone_game_view').ZoneGameView;
  } | null>(null);

  useEffect(() => {
    let live = true;
    // Loaded on first use, like the world itself, so the rest of the test page stays small.
    void Promise.all([
      import('../../world/zone_game'),
      import('../../world/screens/zone_game_view'),
      import('../../world/islands'),
      import('../../world/avatar'),
    ]).then(([scene, host, islands, avatar]) => {
      if (!live) return;
      const marks = Array.from({ length: scene.MAX_CRYSTALS }, (_, i) => ({
        level: i % 5,
        due: true,
      }));
      const work: number[] = [];
      window.sceneWork = work;
      const game = timed(
        new scene.ZoneGame(
          islands.zoneTheme(chapterId, 'Bench'),
          marks,
          true,
          new avatar.BlockAvatar(),
        ),
        work,
      );
      const stops = [...marks.keys(), scene.GATE];
      let next = 0;
      const walk = () => {
        game.walkTo(stops[next], walk);
        next = (next + 1) % stops.length;
      };
      walk();
      setView({ game, View: host.ZoneGameView });
    });
    return () => {
      live = false;
    };
  }, [chapterId]);

  if (!view) return <p>Loading the scene…</p>;
  return (
    <div style={BOX} data-testid="scene-box">
      <view.View game={view.game} onTap={() => undefined} />
    </div>
  );
}

function EmptyCanvas() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const c = el?.getContext('2d');
    if (!el || !c) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(el.clientWidth * ratio);
    el.height = Math.round(el.clientHeight * ratio);
    window.sceneWork = [];
    let frame = requestAnimationFrame(function step() {
      frame = requestAnimationFrame(step);
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, el.width, el.height);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div style={BOX} data-testid="scene-box">
      <canvas
        ref={canvas}
        data-testid="zone-scene"
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
}
