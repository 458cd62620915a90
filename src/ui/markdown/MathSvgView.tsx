import { memo, useMemo } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { typesetTexToSvg, type TypesetSvg } from './mathJaxTypesetter';

export interface MathSvgViewProps {
  /** TeX with its delimiters: "\(…\)" or "$…$" inline, "$$…$$" or "\[…\]" displayed. */
  math: string;
  fontSize: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Style of plain text shown in place of a formula that cannot be drawn. */
  textStyle?: StyleProp<TextStyle>;
}

const DELIMITERS: ReadonlyArray<readonly [string, string, boolean]> = [
  ['$$', '$$', true],
  ['\\[', '\\]', true],
  ['\\(', '\\)', false],
  ['$', '$', false],
];

/** Splits "\(x\)" into its source and mode; text without delimiters counts as inline. */
export function readMathText(math: string): { tex: string; display: boolean } {
  const trimmed = math.trim();
  for (const [open, close, display] of DELIMITERS) {
    if (trimmed.length >= open.length + close.length && trimmed.startsWith(open) && trimmed.endsWith(close)) {
      return { tex: trimmed.slice(open.length, trimmed.length - close.length).trim(), display };
    }
  }
  return { tex: trimmed, display: false };
}

/** Typesets delimited TeX for drawing at `fontSize`; throws when MathJax cannot. */
export function typesetMathText(math: string, fontSize: number): TypesetSvg {
  const { tex, display } = readMathText(math);
  return typesetTexToSvg(tex, display, fontSize);
}

function MathSvgViewImpl({ math, fontSize, color, style, textStyle }: MathSvgViewProps) {
  const svg = useMemo(() => {
    try {
      return typesetMathText(math, fontSize);
    } catch {
      return null;
    }
  }, [math, fontSize]);

  if (!svg) {
    return (
      <View style={style}>
        <Text style={[{ fontSize, color }, textStyle]}>{readMathText(math).tex}</Text>
      </View>
    );
  }
  return (
    <View style={style}>
      <SvgXml xml={svg.xml} width={svg.width} height={svg.height} color={color} />
    </View>
  );
}

/** A TeX formula drawn as SVG by MathJax. */
export const MathSvgView = memo(MathSvgViewImpl);
