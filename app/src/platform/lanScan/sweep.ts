// A liveness sweep on any socket layer's `tcp`: every (address, port) connect starts as soon as one of
// `maxConcurrent` slots is free, so with enough slots a whole range costs one connect time-out.
import type { SweepAnswer, SweepRequest, TcpOutcome, TcpRequest } from './types';

export async function sweepWithConnects(
  tcp: (request: TcpRequest) => Promise<TcpOutcome>,
  request: SweepRequest,
  onAddress: (answer: SweepAnswer) => void,
  signal?: AbortSignal,
): Promise<void> {
  const { addresses, ports, timeoutMs } = request;
  const pairs = addresses.length * ports.length;
  if (pairs === 0) {
    for (const ip of addresses) onAddress({ ip, open: [], refused: [] });
    return;
  }
  const tallies = addresses.map((ip) => ({ ip, outstanding: ports.length, open: [] as number[], refused: [] as number[] }));
  let next = 0;
  const worker = async () => {
    while (next < pairs && !signal?.aborted) {
      const pair = next++;
      const tally = tallies[Math.floor(pair / ports.length)];
      const port = ports[pair % ports.length];
      const outcome = await tcp({ host: tally.ip, port, connectTimeoutMs: timeoutMs }).catch((): TcpOutcome => ({ state: 'unreachable' }));
      if (signal?.aborted) return;
      if (outcome.state === 'open') tally.open.push(port);
      else if (outcome.state === 'refused') tally.refused.push(port);
      if (--tally.outstanding === 0) {
        onAddress({ ip: tally.ip, open: tally.open.sort((a, b) => a - b), refused: tally.refused.sort((a, b) => a - b) });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(request.maxConcurrent, pairs)) }, worker));
}
