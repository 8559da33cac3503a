import type { ReactNode } from 'react';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';

/** The frame the listening players share: the study background and a close icon in place of back. */
export function ListeningPlayerFrame({
  title,
  right,
  body,
}: {
  title: string;
  right: ReactNode;
  body: ReactNode;
}) {
  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({
        title,
        showBack: true,
        returnIconType: ReturnIconType.custom,
        customIconPath: 'assets/images/special/close.png',
        customIconHeight: 32,
        rightWidget: right,
      })}
      body={body}
    />
  );
}
