import type { CDPSession } from 'puppeteer-core';
import type { Protocol } from 'devtools-protocol';

/**
 * Targets other than the app's own window are new-window requests: refused, their address already handled.
 * A new window waits for a debugger before it runs; it is let go first, or its opener can hang.
 */
export async function refuseNewWindow(
  browserSession: CDPSession,
  targetInfo: Protocol.Target.TargetInfo,
  ownTargetId: string,
): Promise<void> {
  if (targetInfo.type !== 'page' || targetInfo.targetId === ownTargetId) return;
  try {
    const { sessionId } = await browserSession.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: true,
    });
    await browserSession.connection()?.session(sessionId)?.send('Runtime.runIfWaitingForDebugger');
  } catch {
    // gone already
  }
  try {
    await browserSession.send('Target.closeTarget', { targetId: targetInfo.targetId });
  } catch {
    // already gone
  }
}
