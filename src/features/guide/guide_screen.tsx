import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { GUIDE_SECTIONS, type GuideTopic } from '../../content/guide_content';
import { guruTipOfDay } from '../../content/tips_of_day';
import { zonedNow } from '../../core/clock';
import { AppCard, SectionHeader } from '../common/cards';
import { EmptyState } from '../common/states';
import { DividedRows } from '../common/divided_rows';
import { AppSearchField } from '../common/search_field';
import { PageBar } from '../common/page_bar';
import { TileChevron, TileRow, TileText, TintedSquare } from '../common/tile_parts';
import { TipCard } from '../common/tip_card';
import { useNavigator } from '../shell/navigation';
import { resultsLabel, topicsMatching } from './guide_search';

/** The handbook of good practice: an introduction, a search, the tip of the day and the twelve topics. */
export function GuideScreen() {
  const [text, setText] = useState('');
  const searching = text.trim() !== '';
  const found = topicsMatching(text);

  return (
    <Box>
      <PageBar title="Buenas prácticas" />
      <Box
        sx={{
          px: 2,
          pt: 1,
          pb: 12,
          maxWidth: 720,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Introduction />
        <AppSearchField value={text} onChange={setText} hint="Buscar una práctica o un tema" />
        <TipCard title="Consejo del día" tip={guruTipOfDay(zonedNow())} />
        {!searching ? (
          GUIDE_SECTIONS.map((section) => (
            <Box component="section" key={section}>
              <SectionHeader title={section} />
              <TopicList topics={found.filter((t) => t.section === section)} />
            </Box>
          ))
        ) : found.length === 0 ? (
          <EmptyState
            icon={<SearchOffIcon />}
            title="Sin resultados"
            message="Prueba con otra palabra: cobro, refacción, garantía, cliente, orden, precio."
          />
        ) : (
          <Box component="section">
            <SectionHeader title="Resultados" subtitle={resultsLabel(found.length)} />
            <TopicList topics={found} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Introduction() {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <AppCard background={alpha(primary, 0.08)} borderColor={alpha(primary, 0.3)}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <MenuBookOutlinedIcon aria-hidden sx={{ color: primary, mt: 0.25, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="emphasis">El oficio se aprende; el negocio se administra.</Typography>
          <Typography variant="body2" sx={{ mt: 0.5, lineHeight: 1.5 }}>
            Doce guías con lo que más pesa en un taller de una o dos personas: acordar, cobrar, comprar,
            entregar y crecer sin pleitos. Todo funciona sin internet.
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}

function TopicList({ topics }: { topics: readonly GuideTopic[] }) {
  const theme = useTheme();
  const navigator = useNavigator();
  return (
    <AppCard padding={0}>
      <DividedRows
        items={topics}
        keyOf={(topic) => topic.id}
        row={(topic) => {
          const Icon = topic.icon;
          return (
            <TileRow
              onClick={() => navigator.push(`/guia/${topic.id}`)}
              leading={<TintedSquare color={theme.palette.primary.main} icon={<Icon />} />}
              trailing={<TileChevron />}
            >
              <Typography variant="emphasis">{topic.title}</Typography>
              <TileText>{topic.summary}</TileText>
            </TileRow>
          );
        }}
      />
    </AppCard>
  );
}
