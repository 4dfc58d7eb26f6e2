import { useCallback, useState } from 'react';
import ReportSheet from './ReportSheet';
import { chooseSafetyAction, confirmBlock, loggedInOrToLogin } from './safetyActions';
import type { SafetyTarget } from './safetyTarget';

/**
 * Report and Block for a screen: `report` opens the screen's report sheet, `block` asks and blocks, `menu`
 * offers both in an action sheet (a comment's long press and its menu button). Render `sheet` once.
 */
export function useSafetyActions(onBlocked: (target: SafetyTarget) => void) {
  const [reporting, setReporting] = useState<SafetyTarget | null>(null);

  const report = useCallback((target: SafetyTarget) => {
    if (loggedInOrToLogin()) setReporting(target);
  }, []);

  const block = useCallback((target: SafetyTarget) => void confirmBlock(target, () => onBlocked(target)), [onBlocked]);

  const menu = useCallback(
    async (target: SafetyTarget) => {
      const choice = await chooseSafetyAction();
      if (choice === 'report') report(target);
      if (choice === 'block') block(target);
    },
    [report, block],
  );

  const sheet = <ReportSheet target={reporting} onClose={() => setReporting(null)} />;
  return { report, block, menu, sheet };
}
