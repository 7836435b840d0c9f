/*
 * Shows the version held by the registered `AppConfig`; the gate compares the build's own value
 * instead.
 */
import { useService } from '../../core/injections/registry.tsx';
import { AppConfig } from '../../core/model/AppConfig.ts';
import { TextSimple } from '../../ui/TextSimple.tsx';

export function VersionText() {
  const config = useService(AppConfig);
  return (
    <TextSimple
      text={config.packageInfo.version}
      color="#000000"
      fontWeight={700}
      fontSize={12}
      testId="splash-version"
    />
  );
}
