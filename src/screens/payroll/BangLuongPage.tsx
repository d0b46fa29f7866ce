import { Box, Card, CircularProgress, Divider, MenuItem, Select, Typography } from '@mui/material';
import { blue, blueGrey, orange, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { describeError } from '../../app/errors';
import type { JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { openProfileStore } from '../../app/profileStore';
import { useNewest, useOnOpen, useScreenState } from '../../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { ScreenAppBar } from '../../app/ui/AppBar';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { fetchSalary } from '../../payroll/api';
import { _processSalaryData, MONTHS, netPayText, payslipTitle, salaryLines, TOTAL_LETTER, yearChoices } from '../../payroll/payslip';

interface BangLuongState {
  month: number;
  year: number;
  userId?: number;
  config: ServerConfig;
  loading: boolean;
  errorText?: string;
  salaryData?: JsonMap;
}

export function BangLuongPage(): ReactNode {
  // A payslip that cannot load leaves the page without data and without a word; the notice says why.
  useConnectionNotice();
  const [s, setState] = useScreenState<BangLuongState>(() => {
    const now = new Date();
    return { month: now.getMonth() + 1, year: now.getFullYear(), config: EMPTY_SERVER_CONFIG, loading: true };
  });
  const years = useMemo(() => yearChoices(new Date()), []);
  // Numbers each load; only the newest one may change what the screen shows.
  const newest = useNewest();

  const _fetchSalaryData = async () => {
    const isNewest = newest();
    setState({ loading: true, errorText: undefined, salaryData: undefined });
    const result: Pick<BangLuongState, 'errorText' | 'salaryData'> = { errorText: undefined, salaryData: undefined };
    try {
      const answer = await fetchSalary(s.config, s.userId, s.month, s.year);
      if (answer.kind === 'error') result.errorText = answer.message;
      else if (answer.kind === 'data') result.salaryData = _processSalaryData(answer.data);
    } catch (e) {
      log(`Error fetching salary data: ${describeError(e)}`);
    }
    // A slower answer for an earlier month or year must not replace the one last asked for.
    if (!isNewest()) return;
    setState({ ...result, loading: false });
  };

  useOnOpen(() => {
    const _loadServerConfig = async (): Promise<boolean> => {
      try {
        setState({ config: await loadServerConfig(CONFIG.payroll) });
        return true;
      } catch (e) {
        setState({ errorText: `Configuration error: ${describeError(e)}`, loading: false });
        return false;
      }
    };
    const _loadUserInfo = async () => {
      try {
        const store = await openProfileStore();
        setState({ userId: await store.getInt('id_nv') });
      } catch (e) {
        log(`Failed to load user info: ${describeError(e)}`);
      }
    };
    void Promise.all([_loadServerConfig(), _loadUserInfo()]).then(([configured]) => {
      if (configured) return _fetchSalaryData();
    });
  });

  const _choose = (patch: Pick<BangLuongState, 'month'> | Pick<BangLuongState, 'year'>) => {
    setState(patch);
    // Without a server address nothing is sent; the configuration error stays on screen.
    if (s.config.serverUrl !== '') void _fetchSalaryData();
  };

  const _buildMonthDropdown = () => (
    <Select
      value={s.month}
      onChange={(e) => _choose({ month: Number(e.target.value) })}
      inputProps={{ 'aria-label': 'Tháng' }}
      size="small"
      sx={{ flex: 1 }}
    >
      {MONTHS.map((m) => (
        <MenuItem key={m.value} value={m.value}>
          {m.label}
        </MenuItem>
      ))}
    </Select>
  );

  const _buildYearDropdown = () => (
    <Select
      value={s.year}
      onChange={(e) => _choose({ year: Number(e.target.value) })}
      inputProps={{ 'aria-label': 'Năm' }}
      size="small"
      sx={{ flex: 1 }}
    >
      {years.map((y) => (
        <MenuItem key={y} value={y}>
          {y}
        </MenuItem>
      ))}
    </Select>
  );

  const _buildSalaryItem = (letter: string, label: string, value: string, highlighted: boolean) => {
    const accent = highlighted ? orange[500] : blueGrey[500];
    const ink = highlighted ? orange[500] : 'text.primary';
    return (
      <Box key={letter} data-line={letter} sx={{ display: 'flex', alignItems: 'center', py: 1, gap: 1.5 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            flexShrink: 0,
            borderRadius: 1,
            bgcolor: alpha(accent, highlighted ? 0.2 : 0.1),
            color: accent,
            fontWeight: 'bold',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {letter}
        </Box>
        <Typography sx={{ flex: 1, color: ink, fontSize: 14 }}>{label}</Typography>
        <Typography sx={{ color: ink, fontSize: highlighted ? 16 : 14, fontWeight: highlighted ? 'bold' : 'normal', textAlign: 'right' }}>
          {value}
        </Typography>
      </Box>
    );
  };

  const _buildSalaryDetails = (data: JsonMap) => (
    <Card sx={{ p: 2 }}>
      <Typography component="h2" sx={{ color: blue[900], fontSize: 18, fontWeight: 'bold', mb: 1 }}>
        {payslipTitle(s.month, s.year)}
      </Typography>
      <Divider />
      {salaryLines(data).map((line) => [
        line.letter === TOTAL_LETTER && <Divider key="total-divider" />,
        _buildSalaryItem(line.letter, line.label, line.value, line.highlighted),
      ])}
      <Box
        role="group"
        aria-label="Thực lĩnh"
        sx={{
          mt: 2,
          p: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          bgcolor: orange[50],
          border: 1,
          borderColor: orange[500],
          borderRadius: 2,
        }}
      >
        <Typography sx={{ color: orange[800], fontSize: 18, fontWeight: 'bold' }}>THỰC LĨNH:</Typography>
        <Typography sx={{ color: orange[800], fontSize: 20, fontWeight: 'bold' }}>{netPayText(data)}</Typography>
      </Box>
    </Card>
  );

  const _buildContent = () => {
    if (s.loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <CircularProgress />
        </Box>
      );
    }
    if (s.errorText !== undefined) {
      return <Typography sx={{ color: red[500], fontSize: 16, fontWeight: 500, textAlign: 'center', p: 2 }}>{s.errorText}</Typography>;
    }
    if (s.salaryData === undefined) return <Typography sx={{ fontSize: 16, textAlign: 'center', p: 2 }}>Không có dữ liệu</Typography>;
    return _buildSalaryDetails(s.salaryData);
  };

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Bảng lương" />
      <Card sx={{ m: 2, p: 2, display: 'flex', gap: 2, flexShrink: 0 }}>
        {_buildMonthDropdown()}
        {_buildYearDropdown()}
      </Card>
      {/* Focusable, so the payslip can be scrolled from the keyboard. */}
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>{_buildContent()}</Box>
    </Box>
  );
}
