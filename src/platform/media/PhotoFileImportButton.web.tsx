import { createElement, useRef, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { PhotoFileImportButton as NativePhotoFileImportButton, PhotoFileImportButtonProps } from './PhotoFileImportButton';
import { importPhotoFiles } from './photoLibrary.web';

/** A row that opens the browser's file chooser and adds the chosen pictures to the gallery; unreadable ones are reported by name. */
export function PhotoFileImportButton({ onImported, onRefused }: PhotoFileImportButtonProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const files = Array.from(input.files ?? []);
    input.value = '';
    void importPhotoFiles(files).then(({ added, refused }) => {
      onImported?.(added);
      if (refused.length > 0) onRefused?.(refused);
    });
  };
  return (
    <Pressable accessibilityRole="button" testID="gallery-file-import" style={styles.row} onPress={() => inputRef.current?.click()}>
      <Text style={styles.text}>从本机文件添加图片</Text>
      {createElement('input', {
        ref: inputRef,
        type: 'file',
        accept: 'image/*',
        multiple: true,
        'data-testid': 'gallery-file-input',
        style: { display: 'none' },
        onChange,
      })}
    </Pressable>
  );
}

PhotoFileImportButton satisfies typeof NativePhotoFileImportButton;

const styles = StyleSheet.create({
  row: { paddingVertical: 10, alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  text: { color: '#2563eb', fontSize: 14 },
});
