import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { lightTheme } from '../theme';
import { MarkdownNativeRenderer } from './MarkdownNativeRenderer';
import { MarkdownWebviewRenderer } from './MarkdownWebviewRenderer';

const SAMPLES: ReadonlyArray<{ title: string; markdown: string }> = [
  { title: 'Inline maths', markdown: '已知 $x^2 + y^2 = r^2$，求 \\(\\frac{a}{b}\\) 的值。' },
  { title: 'Display maths', markdown: '$$\n\\int_0^1 x^2\\,dx = \\frac{1}{3}\n$$' },
  { title: 'Bare commands', markdown: '角 \\angle ABC = 30^\\circ，\\sqrt{2} \\approx 1.414' },
  { title: 'Markdown', markdown: '## 小结\n\n- **重点**：配方法\n- *易错*：符号\n\n> 注意定义域。\n\n`code` 与 [链接](https://example.com)' },
  { title: 'Broken TeX', markdown: '$\\frac{1}{$ 与 $\\undefinedcommand$' },
];

type Status = 'pending' | 'loaded' | string;

function SampleRow({ title, markdown }: { title: string; markdown: string }) {
  const [nativeStatus, setNativeStatus] = useState<Status>('pending');
  const [webStatus, setWebStatus] = useState<Status>('pending');
  return (
    <View style={styles.sample}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.status}>{`native: ${nativeStatus}`}</Text>
      <MarkdownNativeRenderer content={markdown} onLoad={() => setNativeStatus('loaded')} onError={(message) => setNativeStatus(`error: ${message}`)} />
      <Text style={styles.status}>{`web view: ${webStatus}`}</Text>
      <MarkdownWebviewRenderer content={markdown} onLoad={() => setWebStatus('loaded')} onError={(message) => setWebStatus(`error: ${message}`)} />
    </View>
  );
}

/** Developer page: fixed samples through both renderers with their load and error status. No route leads here. */
export function MarkdownRendererDemoScreen() {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {SAMPLES.map((sample) => (
        <SampleRow key={sample.title} title={sample.title} markdown={sample.markdown} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: lightTheme.spacing.md, gap: lightTheme.spacing.lg },
  sample: { gap: lightTheme.spacing.sm },
  title: { ...lightTheme.typography.titleMedium, color: lightTheme.colors.slate[900] },
  status: { ...lightTheme.typography.labelSmall, color: lightTheme.colors.slate[500] },
});
