// The browser bench's yardstick: the colleague rows (photo with ring and status dot, name,
// both memos, spot, chevron) in a plain FlatList with its default settings and the same
// search (upper-cased name contains the upper-cased query, on every change). Its tap does
// the work the colleague tab's first showing does: the location's list with the same query
// and headers, `groups/parents` beside it, `companyPropertyTypes` once the first frame is
// drawn, a loading text meanwhile, each body read through the stream reader and parsed
// with JSON.parse. Before the tap it downloads what the app has downloaded by then (the
// location with its spots, and its whole list), so both pages meet the tap with the same
// connections and cached preflights. The bench bundles it as a page of its own; it is not
// part of the app.
//
// The page reads its cloud and token from the address: ?cloud=http://127.0.0.1:PORT/&token=T&location=101
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { registerRootComponent } from 'expo';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

const params = new URLSearchParams(window.location.search);
const CLOUD = params.get('cloud');
const TOKEN = params.get('token');
const LOCATION = params.get('location') ?? '101';
const LIST_PATH = `cvc-main/location/${LOCATION}/trackables?limit=9999&page=1&sortBy=refId&sortOrder=asc`;

const DOTS = { athome: '#FFFFFF', remotework: '#FFFFFF', businesstrip: '#82C0FF', outsidework: '#CCECFF', free: '#FBBC04', leavework: '#D8D8D8', vacation: '#FFCCFF' };
const dotColour = (status) => DOTS[status.replace(/\s+/g, '').toLowerCase()] ?? '#D9534F';

/** One GET with the app's headers, its body read piece by piece as the app's exchange reads it. */
async function getJson(path) {
  const response = await fetch(`${CLOUD}${path}`, { method: 'GET', headers: { 'Content-Type': 'application/json', authToken: TOKEN } });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const pieces = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
  return JSON.parse(pieces.join(''));
}

function readSpots(location) {
  const spotNames = new Map(Object.values(location.spots ?? {}).map((s) => [s.spotId, s.name ?? '']));
  const present = new Set(Object.keys(location.trackables ?? {}).map(Number));
  return { spotNames, present };
}

function readRows(list, { spotNames, present }) {
  const rows = list.result.map((t) => ({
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

/** What the app holds before its tab is tapped: the location's spots; its whole list is parsed once too. */
async function loadBeforeTap() {
  const [location, list] = await Promise.all([getJson(`cvc-main/location/${LOCATION}?requireSettings=true`), getJson(LIST_PATH)]);
  const spots = readSpots(location);
  readRows(list, spots);
  return spots;
}

const Row = memo(function Row({ row, shows }) {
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
          {row.status !== '' && shows.status ? <View style={[styles.dot, { backgroundColor: dotColour(row.status) }]} /> : null}
        </View>
        <View style={styles.column}>
          <Text style={styles.name}>{row.name}</Text>
          {row.memo !== '' && shows.memo ? <Text style={styles.line}>{row.memo}</Text> : null}
          {row.memo2 !== '' && shows.memo2 ? <Text style={styles.line}>{row.memo2}</Text> : null}
          <Text style={[styles.line, styles.spot]}>{row.spot}</Text>
        </View>
        <MaterialIcons name="keyboard-arrow-right" size={30} color="#BDBDBD" />
      </View>
    </Pressable>
  );
});

const keyOf = (row) => String(row.id);

const NOTHING_SHOWN = { memo: false, memo2: false, status: false };

/** Which optional texts the rows show: the location's property types say. */
function shownFields(types) {
  const names = new Set((Array.isArray(types) ? types : []).map((type) => type?.name));
  return { memo: names.has('cvc_memo_text'), memo2: names.has('cvc_memo_text_2'), status: names.has('cvc_availability_status') };
}

function Colleagues({ spots }) {
  const [data, setData] = useState(null);
  const [shows, setShows] = useState(NOTHING_SHOWN);
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState([]);
  useEffect(() => {
    getJson('cvc-main/groups/parents').catch(() => undefined);
    getJson(LIST_PATH).then(
      (list) => {
        const loaded = readRows(list, spots);
        setData(loaded);
        setShown(loaded.rows);
      },
      (error) => setData({ error: String(error) }),
    );
    const frame = requestAnimationFrame(() => {
      getJson(`cvc-main/location/${LOCATION}/companyPropertyTypes`).then((types) => setShows(shownFields(types)), () => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [spots]);
  const search = useCallback(
    (text) => {
      setQuery(text);
      const wanted = text.toUpperCase();
      setShown(wanted === '' ? data.rows : data.rows.filter((_, i) => data.upper[i].includes(wanted)));
    },
    [data],
  );
  const renderItem = useCallback(({ item }) => <Row row={item} shows={shows} />, [shows]);
  if (data === null) return <Text style={styles.loading}>Fetching resources..</Text>;
  if (data.error) return <Text testID="reference-error">{data.error}</Text>;
  return (
    <View style={styles.page}>
      <TextInput testID="resources-search" style={styles.search} value={query} onChangeText={search} placeholder="Search your colleagues" autoCorrect={false} autoCapitalize="none" />
      <FlatList data={shown} extraData={shows} renderItem={renderItem} keyExtractor={keyOf} keyboardShouldPersistTaps="handled" />
    </View>
  );
}

function Reference() {
  const [spots, setSpots] = useState(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    loadBeforeTap().then(setSpots, (error) => setSpots({ error: String(error) }));
  }, []);
  if (spots === null) return <Text>loading</Text>;
  if (spots.error) return <Text testID="reference-error">{spots.error}</Text>;
  return (
    <View style={styles.page}>
      <Pressable testID="home-tab-1" style={styles.tab} onPress={() => setOpen(true)}>
        <Text>Colleagues</Text>
      </Pressable>
      {open ? <Colleagues spots={spots} /> : <Text testID="reference-ready">ready</Text>}
    </View>
  );
}

// The app's row at a 400-pixel-wide screen (one unit is 4 pixels).
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { marginTop: 300, textAlign: 'center', fontSize: 14, fontWeight: '500' },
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
