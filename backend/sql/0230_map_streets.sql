-- Main Riyadh roads drawn and named on the tracking map's tiles; only the server functions read them.
create table if not exists public.map_streets (
  name text primary key,
  name_en text not null,
  major boolean not null default true,
  -- the road's course as [[lat, lng], …]
  path jsonb not null check (jsonb_typeof(path) = 'array' and jsonb_array_length(path) >= 2)
);

insert into public.map_streets (name, name_en, major, path) values
  ('طريق الملك فهد', 'King Fahd Road', true,
    '[[24.8200,46.6230],[24.7800,46.6420],[24.7400,46.6600],[24.7114,46.6744],[24.6906,46.6853],[24.6650,46.7000],[24.6300,46.7170]]'),
  ('شارع العليا', 'Olaya Street', false,
    '[[24.7700,46.6540],[24.7400,46.6680],[24.7114,46.6800],[24.6900,46.6905],[24.6720,46.6990]]'),
  ('طريق الملك عبدالعزيز', 'King Abdulaziz Road', true,
    '[[24.8200,46.6750],[24.7700,46.6950],[24.7200,46.7100],[24.6800,46.7200],[24.6400,46.7300]]'),
  ('شارع التخصصي', 'Takhassusi Street', false,
    '[[24.7700,46.6380],[24.7300,46.6520],[24.6900,46.6680]]'),
  ('طريق الملك عبدالله', 'King Abdullah Road', true,
    '[[24.7480,46.5800],[24.7390,46.6300],[24.7350,46.6800],[24.7310,46.7300],[24.7260,46.7900]]'),
  ('طريق مكة المكرمة', 'Makkah Road', true,
    '[[24.6700,46.6000],[24.6800,46.6500],[24.6860,46.6900],[24.6930,46.7400],[24.7000,46.7900]]'),
  ('شارع التحلية', 'Tahlia Street', false,
    '[[24.6960,46.6500],[24.6990,46.6750],[24.7020,46.7050]]'),
  ('الطريق الدائري الشمالي', 'Northern Ring Road', true,
    '[[24.7700,46.5800],[24.7820,46.6300],[24.7860,46.6800],[24.7840,46.7300],[24.7750,46.7800]]'),
  ('الطريق الدائري الشرقي', 'Eastern Ring Road', true,
    '[[24.8000,46.7750],[24.7500,46.7850],[24.7000,46.7900],[24.6500,46.7880],[24.6000,46.7800]]'),
  ('الطريق الدائري الجنوبي', 'Southern Ring Road', true,
    '[[24.5900,46.6200],[24.6000,46.6800],[24.6050,46.7400],[24.6000,46.7900]]')
on conflict (name) do update set name_en = excluded.name_en, major = excluded.major, path = excluded.path;

alter table public.map_streets enable row level security;
revoke all on public.map_streets from anon, authenticated;
grant select on public.map_streets to service_role;
