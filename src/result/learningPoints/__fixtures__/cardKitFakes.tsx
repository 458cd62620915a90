/** Light stand-ins for the card kit's tests: the chip reads the store, the icon font and web view load asynchronously. */
import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

interface FakeLabelProps {
  questionId: string;
  questionNumber?: string;
  correctnessState?: string;
  isSelected?: boolean;
  size?: string;
  onPress?: () => void;
}

/** Shows "number|mark|size" (plus "|selected") so a test reads a chip's inputs from its text. */
export function FakeQuestionIndexLabel({ questionId, questionNumber, correctnessState, isSelected, size, onPress }: FakeLabelProps) {
  return (
    <Pressable testID={`label-${questionId}`} onPress={onPress} disabled={!onPress} accessibilityRole={onPress ? 'button' : undefined}>
      <Text>{`${questionNumber}|${correctnessState}|${size}${isSelected ? '|selected' : ''}`}</Text>
    </Pressable>
  );
}

export function FakeIonicons({ name, color, testID, style }: { name: string; color: string; testID?: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text testID={testID} style={[{ color }, style]}>
      {`icon:${name}`}
    </Text>
  );
}

export function FakeMarkdownWebviewRenderer({ content }: { content?: string }) {
  return <Text testID="markdown-webview">{content}</Text>;
}
