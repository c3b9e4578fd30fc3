// Every frame while a list scrolls: how many DOM nodes the document holds, per stretch of the
// scrolling, and the gaps between frames. Runs in the page (sent as source text).

export interface FrameSampling {
  running: boolean;
  /** Label of the current stretch of the scrolling; the largest count is kept per label. */
  phase: string;
  maxNodesByPhase: Record<string, number>;
  frames: number;
  maxNodes: number;
  minNodes: number;
  /** Time between consecutive frames while sampling. */
  gaps: number[];
  last: number;
}

export interface SamplingProbes {
  sampling: FrameSampling | null;
  startSampling(phase: string): void;
  stopSampling(): FrameSampling | null;
}

export function installSamplingProbes(): void {
  const probes = window.__bench;
  Object.assign(probes, {
    sampling: null,
    startSampling(phase) {
      const sampling: FrameSampling = {
        running: true,
        phase,
        maxNodesByPhase: {},
        frames: 0,
        maxNodes: 0,
        minNodes: Number.POSITIVE_INFINITY,
        gaps: [],
        last: 0,
      };
      probes.sampling = sampling;
      const tick = (time: number) => {
        if (!sampling.running) return;
        const nodes = document.getElementsByTagName('*').length;
        sampling.frames += 1;
        sampling.maxNodes = Math.max(sampling.maxNodes, nodes);
        sampling.minNodes = Math.min(sampling.minNodes, nodes);
        sampling.maxNodesByPhase[sampling.phase] = Math.max(
          sampling.maxNodesByPhase[sampling.phase] ?? 0,
          nodes,
        );
        if (sampling.last > 0) sampling.gaps.push(time - sampling.last);
        sampling.last = time;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopSampling() {
      const sampling = probes.sampling;
      if (sampling) sampling.running = false;
      return sampling;
    },
  } satisfies SamplingProbes);
}
