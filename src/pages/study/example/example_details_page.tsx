import { useState } from 'react';
import { HeadingRow, PronunciationChip, SampleFrame, sampleUsages, SynonymBlock, UsageCard } from './sample_blocks';

/** A sample example-sentence screen about 下さい; its controls change only what it shows. */
export function ExampleDetailsPage() {
  const [collected, setCollected] = useState(false);
  const [open, setOpen] = useState(false);
  return (
    <SampleFrame title="例句详情" collected={collected} onCollect={() => setCollected((c) => !c)}>
      <HeadingRow heading="下さい " />
      <PronunciationChip />
      <SynonymBlock />
      <UsageCard usage={sampleUsages[0]} open={open} onToggle={() => setOpen((o) => !o)} />
    </SampleFrame>
  );
}
