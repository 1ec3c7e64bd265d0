/*
 * Draws a file message as its underlined name, with a picture above it when the path is that of an
 * image. The picture's source is asked for through the store after mounting, so an empty frame
 * with a spinner stands first and the image follows once the source is found. A press hands the
 * message back to the caller.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { fileSource, isImagePath } from '../../actions/conversations/chatFiles';
import type { MessageRecord } from '../../actions/conversations/types';
import { displayFileName } from '../../services/files/fileNames';
import { Palette } from '../../assets/Palette';
import type { AppDispatch } from '../../state/store';
import { AppText } from '../common/AppText';
import { longPressProps } from '../common/longPress';
import { useContrastColor } from '../common/useContrastColor';

interface FileContentProps {
  message: MessageRecord;
  isOwn: boolean;
  onOpen: (message: MessageRecord) => void;
  onLongPress?: () => void;
}

/**
 * Gives undefined until the lookup has answered, and for files that are not pictures no lookup is
 * made.
 */
function useFileSource(message: MessageRecord, isPicture: boolean): string | undefined {
  const dispatch = useDispatch<AppDispatch>();
  const [source, setSource] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!isPicture) return undefined;
    // Each run of the effect has its own flag. If the row changes from message A to B while A's
    // lookup is pending, the cleanup clears A's flag and its late answer is dropped instead of
    // showing under B. The same holds after unmounting.
    let isCurrent = true;
    void dispatch(fileSource(message)).then((found) => {
      if (isCurrent) setSource(found);
    });
    return () => {
      isCurrent = false;
    };
  }, [dispatch, message, isPicture]);
  return source;
}

/** A picture drawn 150 by 100, or only the file's name; a press opens the file. */
export function FileContent({ message, isOwn, onOpen, onLongPress }: FileContentProps) {
  const isPicture = isImagePath(message.file_path);
  const source = useFileSource(message, isPicture);
  // Starts as true so that the spinner covers the wait for the source as well as the loading of
  // the image itself.
  const [isLoading, setLoading] = useState(true);
  const name = displayFileName(message.file_name ?? '');
  // Own messages have a white name; for the others the colour is passed through the contrast hook
  // first.
  const contrast = useContrastColor();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Open ${name}`} onPress={() => onOpen(message)} {...longPressProps(onLongPress)}>
      {isPicture ? (
        <View style={styles.picture}>
          {source ? (
            <Image
              source={{ uri: source }}
              resizeMode="contain"
              style={styles.image}
              accessibilityLabel={name}
              onLoadStart={() => setLoading(true)}
              onLoadEnd={() => setLoading(false)}
            />
          ) : null}
          {isLoading ? <ActivityIndicator size="small" color={Palette.white} style={styles.spinner} /> : null}
        </View>
      ) : null}
      <AppText style={[styles.name, { color: isOwn ? Palette.white : contrast(Palette.orvanSecondaryColor) }]}>{name}</AppText>
    </Pressable>
  );
}

/**
 * Frame and image share one fixed size, so the row keeps its height when the picture arrives and
 * the messages around it do not jump. The spinner is positioned absolutely to lie over the image
 * without moving it.
 */
const styles = StyleSheet.create({
  picture: { width: 150, height: 100, borderRadius: 13, overflow: 'hidden', marginBottom: 4, alignItems: 'center', justifyContent: 'center' },
  image: { width: 150, height: 100, borderRadius: 13 },
  spinner: { position: 'absolute' },
  name: { fontSize: 15, textDecorationLine: 'underline' },
});
