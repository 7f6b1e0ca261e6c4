// The browser bench's yardstick: the colleague rows (photo with ring and status dot, name,
// both memos, spot, chevron) in a plain FlatList with its default settings, the same search
// (upper-cased name contains the upper-cased query, on every change), and the list already
// in memory when the tab is tapped. The bench bundles it as a page of its own; it is not
// part of the app.
//
// The page reads its cloud and token from the address: ?cloud=http://127.0.0.1:PORT/&token=T&location=101
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { registerRootComponent } from 'expo';
import React, { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

const params = new URLSearchParams(window.location.search);
const CLOUD = params.get('cloud');
const TOKEN = params.get('token');
const LOCATION = params.get('location') ?? '101';

const DOTS = { athome: '#FFFFFF', remotework: '#FFFFFF', businesstrip: '#82C0FF', outsidework: '#CCECFF', free: '#FBBC04', leavework: '#D8D8D8', vacation: '#FFCCFF' };
const dotColour = (status) => DOTS[status.replace(/\s+/g, '').toLowerCase()] ?? '#D9534F';

async function loadColleagues() {
  const headers = { authToken: TOKEN };
  const [listText, spotsText] = await Promise.all([
    fetch(`${CLOUD}cvc-main/location/${LOCATION}/trackables?limit=9999&page=1&sortBy=refId&sortOrder=asc`, { headers }).then((r) => r.text()),
    fetch(`${CLOUD}cvc-main/location/${LOCATION}`, { headers }).then((r) => r.text()),
  ]);
  const spots = JSON.parse(spotsText);
  const spotNames = new Map(Object.values(spots.spots ?? {}).map((s) => [s.spotId, s.name ?? '']));
  const present = new Set(Object.keys(spots.trackables ?? {}).map(Number));
  const rows = JSON.parse(listText).result.map((t) => ({
    id: t.trackableId,
    name: t.name ?? '',
    imageUrl: t.imageUrl || undefined,
    memo: t.cvc_memo_text ?? '',
    memo2: t.cvc_memo_text_2 ?? '',
    status: t.cvc_availability_status ?? '',
    spot: spotNames.get(t.lastSeen?.spotId) ?? '-',
    inSpot: present.has(t.trackableId),
  }));
  return { rows, upper: rows.map((r) => r.name.toUpperCase()) };
}

const Row = memo(function Row({ row }) {
  return (
    <Pressable testID={`trackable-item-${row.id}`}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <View style={[styles.ring, row.inSpot ? styles.inSpot : null]}>
            <View style={styles.photo}>
              <MaterialIcons name="person" size={36} color="#FFFFFF" />
              {row.imageUrl ? <Image source={{ uri: row.imageUrl }} cachePolicy="disk" contentFit="cover" style={[StyleSheet.absoluteFill, styles.photo]} /> : null}
            </View>
          </View>
          {row.status !== '' ? <View style={[styles.dot, { backgroundColor: dotColour(row.status) }]} /> : null}
        </View>
        <View style={styles.column}>
          <Text style={styles.name}>{row.name}</Text>
          {row.memo !== '' ? <Text style={styles.line}>{row.memo}</Text> : null}
          {row.memo2 !== '' ? <Text style={styles.line}>{row.memo2}</Text> : null}
          <Text style={[styles.line, styles.spot]}>{row.spot}</Text>
        </View>
        <MaterialIcons name="keyboard-arrow-right" size={30} color="#BDBDBD" />
      </View>
    </Pressable>
  );
});

const renderItem = ({ item }) => <Row row={item} />;
const keyOf = (row) => String(row.id);

function Colleagues({ data }) {
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(data.rows);
  const search = useCallback(
    (text) => {
      setQuery(text);
      const wanted = text.toUpperCase();
      setShown(wanted === '' ? data.rows : data.rows.filter((_, i) => data.upper[i].includes(wanted)));
    },
    [data],
  );
  return (
    <View style={styles.page}>
      <TextInput testID="resources-search" style={styles.search} value={query} onChangeText={search} placeholder="Search your colleagues" autoCorrect={false} autoCapitalize="none" />
      <FlatList data={shown} renderItem={renderItem} keyExtractor={keyOf} keyboardShouldPersistTaps="handled" />
    </View>
  );
}

function Reference() {
  const [data, setData] = useState(null);
  const [open, setOpen] = useState(false);
  React.useEffect(() => {
    loadColleagues().then(setData, (error) => setData({ error: String(error) }));
  }, []);
  if (data === null) return <Text>loading</Text>;
  if (data.error) return <Text testID="reference-error">{data.error}</Text>;
  return (
    <View style={styles.page}>
      <Pressable testID="home-tab-1" style={styles.tab} onPress={() => setOpen(true)}>
        <Text>Colleagues</Text>
      </Pressable>
      {open ? <Colleagues data={data} /> : <Text testID="reference-ready">ready</Text>}
    </View>
  );
}

// The app's row at a 400-pixel-wide screen (one unit is 4 pixels).
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  tab: { padding: 12 },
  search: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 24, paddingVertical: 8, paddingHorizontal: 12, margin: 8, fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 12 },
  avatar: { width: 58, height: 58 },
  ring: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  inSpot: { backgroundColor: '#4CAF50' },
  photo: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#9E9E9E', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', width: 14, height: 14, borderRadius: 7, bottom: 3, right: 5, borderWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  column: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  name: { color: '#000000', fontSize: 16 },
  line: { fontSize: 13.2 },
  spot: { color: '#0000008A' },
});

registerRootComponent(Reference);
