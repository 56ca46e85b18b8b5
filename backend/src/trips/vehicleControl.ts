/** What a vehicle answered to a command: it carried it out, or it did not answer in time. */
export type ControlAnswer = 'done' | 'timeout';

/** The operator's line to its vehicles (their IoT service). */
export interface VehicleControl {
  /** Makes the vehicle sound, so the rider finds it. */
  beep(vehicleNumber: string): Promise<ControlAnswer>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LocalControlOptions {
  /** How long a reachable vehicle takes to answer. */
  answerMs?: number;
  /** How long the service waits for an unreachable one. */
  timeoutMs: number;
  /** Which vehicles never answer; by default those whose number ends in 9. */
  unreachable?: (vehicleNumber: string) => boolean;
}

export const endsInNine = (vehicleNumber: string) => vehicleNumber.endsWith('9');

/**
 * The local stack's stand-in for the vehicles: each answers after a moment, except the unreachable ones,
 * which are waited for until the timeout, so both answers can be tried by hand and in tests.
 */
export function localVehicleControl(options: LocalControlOptions): VehicleControl {
  const unreachable = options.unreachable ?? endsInNine;
  return {
    async beep(vehicleNumber) {
      if (unreachable(vehicleNumber)) {
        await pause(options.timeoutMs);
        return 'timeout';
      }
      await pause(options.answerMs ?? 50);
      return 'done';
    },
  };
}

/**
 * The operator's vehicle-control service over HTTPS: POST `<url>/vehicles/<number>/beep` with a bearer
 * token; a 2xx answer within the timeout means done, anything else (refusal, fault, silence) a timeout.
 */
export function httpVehicleControl(url: string, token: string, timeoutMs: number): VehicleControl {
  return {
    async beep(vehicleNumber) {
      try {
        const response = await fetch(`${url}/vehicles/${encodeURIComponent(vehicleNumber)}/beep`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          signal: AbortSignal.timeout(timeoutMs),
        });
        return response.ok ? 'done' : 'timeout';
      } catch {
        return 'timeout';
      }
    },
  };
}
